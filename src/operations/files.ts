// Operations on shared files and downloads, and the pictures the host serves: each takes the calls it
// makes and the models it changes, makes the call, updates the models, and answers with the outcome.

import { CHANNEL_IMAGES } from '../../bridge/frames.ts';
import type { MessageMetadata } from '../models/message.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import type { Bridge } from '../quorl/bridge.ts';
import type { Quorl } from '../quorl/quorl.ts';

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

export function setSharing(
  quorl: Pick<Quorl, 'RestartSharing' | 'StopSharing'>,
  profileOnion: string,
  fileKey: string,
  on: boolean,
): void {
  if (on) quorl.RestartSharing(profileOnion, fileKey);
  else quorl.StopSharing(profileOnion, fileKey);
}

/** Stores a message attribute in the backend and in `local`, the message's attributes as the page holds them. */
export function writeMessageAttribute(
  quorl: Pick<Quorl, 'SetMessageAttribute'>,
  message: MessageMetadata,
  local: Map<string, string>,
  conversation: number,
  key: string,
  value: string,
): void {
  local.set(key, value);
  quorl.SetMessageAttribute(message.profileOnion, conversation, 0, message.messageID, key, value);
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

/** Saves a previewed file under the name suggested for it. */
export function exportPreviewedFile(quorl: Pick<Quorl, 'ExportPreviewedFile'>, path: string, fileName: string): void {
  quorl.ExportPreviewedFile(path, fileName);
}
