// Operations on shared files and downloads, and the pictures the host serves: each takes the calls it
// makes and the models it changes, makes the call, updates the models, and answers with the outcome.

import { CHANNEL_IMAGES } from '../../bridge/frames.ts';
import type { MessageMetadata } from '../models/message.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import type { Bridge } from '../quorl/bridge.ts';
import { MessageAttr, type Quorl } from '../quorl/quorl.ts';
import { setMessageAttribute } from './conversations.ts';

export type HostImages = Pick<Bridge, 'invoke'>;

/**
 * The page address of a picture the host serves for a path, or null when it serves nothing for it (or
 * cannot be asked). The host hands out an opaque token per path; the path itself never reaches a URL.
 */
export async function hostImageUrl(bridge: HostImages, path: string): Promise<string | null> {
  const token = await imageToken(bridge, path);
  return token === null ? null : imageUrl(token);
}

/** The host's token for the picture at a path; null when it serves none there, or cannot be asked. */
async function imageToken(bridge: HostImages, path: string): Promise<string | null> {
  const token = await bridge.invoke(CHANNEL_IMAGES, 'imageToken', { path }).catch(() => null);
  return typeof token === 'string' && token !== '' ? token : null;
}

const imageUrl = (token: string) => `/image/${encodeURIComponent(token)}`;

const tokenCache = new WeakMap<object, Map<string, string>>();

/** The page URL of a host picture whose token cachedHostImageUrl already keeps, without asking; else null. */
export function knownHostImageUrl(bridge: HostImages, path: string): string | null {
  const known = tokenCache.get(bridge)?.get(path);
  return known === undefined ? null : imageUrl(known);
}

/**
 * As hostImageUrl, keeping each token for the whole page session (per bridge); only tokens are kept, so a
 * path refused now may be served later.
 */
export async function cachedHostImageUrl(bridge: HostImages, path: string): Promise<string | null> {
  let cache = tokenCache.get(bridge);
  if (!cache) {
    cache = new Map();
    tokenCache.set(bridge, cache);
  }
  const known = cache.get(path);
  if (known !== undefined) return imageUrl(known);
  const token = await imageToken(bridge, path);
  if (token === null) return null;
  cache.set(path, token);
  return imageUrl(token);
}

export interface SharedFile {
  fileKey: string;
  path: string;
  dateShared: string;
  active: boolean;
}

/**
 * Reads the backend's list of shared files, ordered by the text of their share dates (as text, not
 * as dates). Null when the answer is not such a list.
 */
export function readSharedFiles(json: string): SharedFile[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  const files: SharedFile[] = [];
  for (const e of decoded) {
    if (typeof e !== 'object' || e === null) return null;
    const { FileKey, Path, DateShared, Active } = e as Record<string, unknown>;
    if (typeof FileKey !== 'string' || typeof Path !== 'string' || typeof Active !== 'boolean') return null;
    if (DateShared === undefined || DateShared === null || typeof DateShared === 'object') return null;
    files.push({ fileKey: FileKey, path: Path, dateShared: String(DateShared), active: Active });
  }
  return files.sort((a, b) => (a.dateShared < b.dateShared ? -1 : a.dateShared > b.dateShared ? 1 : 0));
}

/** The files the profile shares into a conversation; null when the backend answers no such list. */
export async function sharedFiles(
  quorl: Pick<Quorl, 'GetSharedFiles'>,
  profileOnion: string,
  conversation: number,
): Promise<SharedFile[] | null> {
  return readSharedFiles(await quorl.GetSharedFiles(profileOnion, conversation));
}

export function setSharing(
  quorl: Pick<Quorl, 'RestartSharing' | 'StopSharing'>,
  profileOnion: string,
  fileKey: string,
  on: boolean,
): void {
  if (on) quorl.RestartSharing(profileOnion, fileKey);
  else quorl.StopSharing(profileOnion, fileKey);
}

/** Stores a message attribute in the backend and in the message as this page holds it. */
export function writeMessageAttribute(
  quorl: Pick<Quorl, 'SetMessageAttribute'>,
  message: MessageMetadata,
  key: string,
  value: string,
  conversation = message.conversationIdentifier,
): void {
  message.setAttribute(key, value);
  setMessageAttribute(quorl, message, conversation, key, value);
}

/** A saved file that is no longer there: the offer can be downloaded again. */
export function forgetMissingFile(
  quorl: Pick<Quorl, 'SetMessageAttribute'>,
  profile: Pick<ProfileInfoState, 'downloadReset'>,
  message: MessageMetadata,
  fileKey: string,
): void {
  profile.downloadReset(fileKey);
  message.deleteAttribute(MessageAttr.filepath);
  message.setAttribute(MessageAttr.fileDownloaded, 'false');
  message.setAttribute(MessageAttr.fileMissing, 'true');
  const conversation = message.conversationIdentifier;
  setMessageAttribute(quorl, message, conversation, MessageAttr.fileDownloaded, 'false');
  setMessageAttribute(quorl, message, conversation, MessageAttr.filepath, '');
  setMessageAttribute(quorl, message, conversation, MessageAttr.fileMissing, 'true');
}

/**
 * Accepting an offer: the download is recorded as started, in the profile and on the message of the
 * conversation it was accepted in, and the backend fetches it, into `dest` or, with a folder, there.
 */
export function acceptFile(
  quorl: Pick<Quorl, 'SetMessageAttribute' | 'DownloadFile' | 'CreateDownloadableFile'>,
  profile: ProfileInfoState,
  message: MessageMetadata,
  offer: { conversation: number; fileKey: string; fileName: string; chunks: number; sender: number | null },
  dest: { path: string } | { folder: string },
): void {
  profile.downloadInit(offer.fileKey, offer.chunks);
  writeMessageAttribute(quorl, message, MessageAttr.fileDownloaded, 'true', offer.conversation);
  if (offer.sender === null) return;
  if ('folder' in dest) downloadToFolder(quorl, profile, offer.sender, offer.fileName, offer.fileKey, dest.folder);
  else downloadFile(quorl, profile, offer.sender, dest.path, offer.fileKey);
}

/** Starts a download into a file the user chose; the manifest goes beside it. */
export function downloadFile(
  quorl: Pick<Quorl, 'DownloadFile'>,
  profile: ProfileInfoState,
  sender: number,
  path: string,
  fileKey: string,
): void {
  quorl.DownloadFile(profile.onion, sender, path, `${path}.manifest`, fileKey);
}

/** On Android the file goes to the download folder the settings name. */
export function downloadToFolder(
  quorl: Pick<Quorl, 'CreateDownloadableFile'>,
  profile: ProfileInfoState,
  sender: number,
  fileName: string,
  fileKey: string,
  folder: string,
): void {
  quorl.CreateDownloadableFile(profile.onion, sender, fileName, fileKey, `${folder}/${fileKey}.manifest`);
}

export function resumeDownload(
  quorl: Pick<Quorl, 'VerifyOrResumeDownload'>,
  profile: ProfileInfoState,
  conversation: number,
  fileKey: string,
): void {
  profile.downloadMarkResumed(fileKey);
  quorl.VerifyOrResumeDownload(profile.onion, conversation, fileKey);
}

/** Asks the backend to report a download again; it answers with events. */
export function checkDownloadStatus(
  quorl: Pick<Quorl, 'CheckDownloadStatus'>,
  profileOnion: string,
  fileKey: string,
): void {
  quorl.CheckDownloadStatus(profileOnion, fileKey);
}

/** Saves a previewed file under the name suggested for it. */
export function exportPreviewedFile(quorl: Pick<Quorl, 'ExportPreviewedFile'>, path: string, fileName: string): void {
  quorl.ExportPreviewedFile(path, fileName);
}
