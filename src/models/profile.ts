// One profile: its identity and picture, its conversations, the group servers it knows, its downloads,
// its unread count and whether it is online. The backend describes it in two JSON texts, its
// conversations and its known servers, first to create it and later to refresh it.

import { ReadBackAttr } from '../quorl/quorl.ts';
import { DataReader, parseSafeInteger, ReadError } from '../quorl/readers.ts';
import { ChangeNotifier } from './changeNotifier.ts';
import { ContactInfoState, ConversationNotificationPolicy } from './contact.ts';
import { ContactListState } from './contactlist.ts';
import { Downloads, type FileDownloadProgress } from './filedownload.ts';
import type { ArrivedMessage } from './message.ts';
import { ProfileServerListState, remoteServersFromJson } from './remoteservers.ts';
import { IndexScrollController } from './scrollController.ts';

export interface ProfileInit {
  nickname?: string;
  imagePath?: string;
  defaultImagePath?: string;
  contactsJson?: string;
  serversJson?: string;
  online?: boolean;
  autostart?: boolean;
  encrypted?: boolean;
}

/** A JSON text that describes nothing. */
function isEmptyJson(json: string): boolean {
  return json === '' || json === 'null';
}

/** The conversations JSON: an array of objects. */
function decodeConversations(json: string): DataReader[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    throw new ReadError('ContactsJson', 'not JSON');
  }
  if (!Array.isArray(decoded)) throw new ReadError('ContactsJson', 'not an array');
  return decoded.map((element) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new ReadError('ContactsJson', 'an element is not an object');
    }
    return new DataReader(element);
  });
}

/** "lastMsgTime": decimal seconds since the epoch, as text. */
function readLastMessageTime(r: DataReader): Date {
  const seconds = parseSafeInteger(r.text('lastMsgTime'));
  const ms = seconds === null ? Number.NaN : seconds * 1000;
  if (!(Math.abs(ms) <= 8.64e15)) throw new ReadError('lastMsgTime', 'not a time in decimal seconds');
  return new Date(ms);
}

/** Pinned when the attribute "local.profile.pinned" is the text "true". */
function readPinned(r: DataReader): boolean {
  const attributes = r.get('attributes');
  if (attributes === undefined || attributes === null) return false;
  if (typeof attributes !== 'object' || Array.isArray(attributes)) throw new ReadError('attributes', 'not an object');
  return new DataReader(attributes).get(ReadBackAttr.pinned) === 'true';
}

/**
 * One conversation from its JSON object. `firstSeen` is the profile's construction, which alone reads
 * the archive and pin state and gives a group its own picture as the default one.
 */
function conversationFromJson(profileOnion: string, r: DataReader, firstSeen: boolean): ContactInfoState {
  const identifier = r.jsonInt('identifier');
  const onion = r.text('onion');
  const nickname = r.text('name');
  const status = r.text('status');
  const imagePath = r.text('picture');
  const isGroup = r.bool('isGroup');
  const defaultImagePath = firstSeen && isGroup ? imagePath : r.text('defaultPicture');
  const accepted = r.bool('accepted');
  const blocked = r.bool('blocked');
  const savePeerHistory = r.text('saveConversationHistory');
  const numMessages = r.jsonInt('numMessages');
  const numUnread = r.jsonInt('numUnread');
  const server = r.optText('groupServer');
  const archived = firstSeen && r.get('isArchived') === true;
  const pinned = firstSeen && readPinned(r);
  const lastMessageTime = readLastMessageTime(r);
  const notificationPolicy = r.optText('notificationPolicy') ?? ConversationNotificationPolicy.Default;
  return new ContactInfoState(profileOnion, identifier, onion, {
    nickname,
    status,
    imagePath,
    defaultImagePath,
    accepted,
    blocked,
    savePeerHistory,
    numMessages,
    numUnread,
    isGroup,
    server,
    archived,
    pinned,
    lastMessageTime,
    notificationPolicy,
  });
}

export class ProfileInfoState extends ChangeNotifier {
  readonly onion: string;
  readonly serverList = new ProfileServerListState();
  readonly contactList = new ContactListState();
  readonly contactListScrollController = new IndexScrollController();
  readonly #downloads: Downloads;
  #nickname: string;
  #imagePath: string;
  #defaultImagePath: string;
  #unreadMessages = 0;
  #isOnline: boolean;
  #autostart: boolean;
  #enabled: boolean;
  #isEncrypted: boolean;

  /** Throws when either JSON text cannot be read; the profile is then not to be used. */
  constructor(
    onion: string,
    {
      nickname = '',
      imagePath = '',
      defaultImagePath = '',
      contactsJson = '',
      serversJson = '',
      online = false,
      autostart = true,
      encrypted = true,
    }: ProfileInit = {},
  ) {
    super();
    this.onion = onion;
    this.#nickname = nickname;
    this.#imagePath = imagePath;
    this.#defaultImagePath = defaultImagePath;
    this.#isOnline = online;
    this.#autostart = autostart;
    this.#enabled = autostart;
    this.#isEncrypted = encrypted;
    this.contactList.serverList = this.serverList;
    this.#downloads = new Downloads({
      notifyListeners: () => this.notifyListeners(),
      conversationImage: (id) => this.contactList.getContact(id),
    });
    // A profile without conversations is not told its servers either, until it is refreshed.
    if (isEmptyJson(contactsJson)) return;
    this.replaceServers(serversJson);
    const conversations: ContactInfoState[] = [];
    for (const r of decodeConversations(contactsJson)) {
      this.#unreadMessages += r.jsonInt('numUnread');
      conversations.push(conversationFromJson(onion, r, true));
    }
    this.contactList.addAll(conversations);
  }

  get nickname(): string {
    return this.#nickname;
  }
  set nickname(name: string) {
    this.#nickname = name;
    this.notifyListeners();
  }

  get imagePath(): string {
    return this.#imagePath;
  }
  set imagePath(path: string) {
    this.#imagePath = path;
    this.notifyListeners();
  }

  get defaultImagePath(): string {
    return this.#defaultImagePath;
  }

  get unreadMessages(): number {
    return this.#unreadMessages;
  }

  get isOnline(): boolean {
    return this.#isOnline;
  }
  set isOnline(online: boolean) {
    this.#isOnline = online;
    this.notifyListeners();
  }

  get autostart(): boolean {
    return this.#autostart;
  }
  set autostart(value: boolean) {
    this.#autostart = value;
    this.notifyListeners();
  }

  get enabled(): boolean {
    return this.#enabled;
  }
  set enabled(value: boolean) {
    this.#enabled = value;
    this.notifyListeners();
  }

  /** The profile has a password of its own, not the built-in default one. */
  get isEncrypted(): boolean {
    return this.#isEncrypted;
  }
  set isEncrypted(value: boolean) {
    this.#isEncrypted = value;
    this.notifyListeners();
  }

  /**
   * Refreshes the profile from a later description. Conversations missing from it stay. A conversation
   * that cannot be read stops the refresh there; those before it stay applied, and the list is sorted
   * and the profile's listeners told all the same.
   */
  updateFrom(nickname: string, imagePath: string, contactsJson: string, serversJson: string, online: boolean): void {
    this.#nickname = nickname;
    this.#imagePath = imagePath;
    this.#isOnline = online;
    this.#unreadMessages = 0;
    const revision = this.revision;
    try {
      this.replaceServers(serversJson);
      if (isEmptyJson(contactsJson)) return;
      for (const r of decodeConversations(contactsJson)) this.#refreshConversation(r);
    } finally {
      this.contactList.resort();
      // Without a servers text nothing else tells the profile's own listeners of the new name and counts.
      if (this.revision === revision) this.notifyListeners();
    }
  }

  #refreshConversation(r: DataReader): void {
    const known = this.contactList.getContact(r.jsonInt('identifier'));
    this.#unreadMessages += r.jsonInt('numUnread');
    if (!known) {
      this.contactList.add(conversationFromJson(this.onion, r, false));
      return;
    }
    known.status = r.text('status');
    const total = r.jsonInt('numMessages');
    if (total !== known.totalMessages) {
      // The change since the count the conversation held; the page look-ups find out where the positions
      // no longer match the backend's and redo them.
      known.messageCache.indexUnsynced = total - known.totalMessages;
      known.totalMessages = total;
    }
    known.unreadMessages = r.jsonInt('numUnread');
    known.lastMessageTime = readLastMessageTime(r);
  }

  /** Replaces the known servers from the servers JSON and attaches the profile's groups to them. */
  replaceServers(serversJson: string): void {
    if (isEmptyJson(serversJson)) return;
    let servers: ReturnType<typeof remoteServersFromJson>;
    try {
      servers = remoteServersFromJson(serversJson);
    } catch (e) {
      if (e instanceof ReadError) throw e;
      throw new ReadError('ServerList', 'not JSON');
    }
    this.serverList.replace(servers);
    for (const c of this.contactList.contacts) if (c.isGroup) this.serverList.addGroup(c);
    this.notifyListeners();
  }

  /**
   * Records a message of one of the profile's conversations, arriving or just sent. A message for a
   * conversation the profile does not have counts nowhere.
   */
  newMessage(
    identifier: number,
    message: ArrivedMessage,
    profileSelected: boolean,
    conversationSelected: boolean,
  ): void {
    if (!this.contactList.getContact(identifier)) return;
    if (!profileSelected) {
      this.#unreadMessages++;
      this.notifyListeners();
    }
    this.contactList.newMessage(identifier, message, conversationSelected);
  }

  /** The unread count from the conversations' own. Does not notify. */
  recountUnread(): void {
    let n = 0;
    for (const c of this.contactList.members) n += c.unreadMessages;
    this.#unreadMessages = n;
  }

  removeContact(peerOnion: string): void {
    this.contactList.removeContactByHandle(peerOnion);
    this.notifyListeners();
  }

  updateServerStatusCache(serverOnion: string, status: string): void {
    this.serverList.updateServerState(serverOnion, status);
    this.notifyListeners();
  }

  /** Estimated bytes held by the conversations' message caches. */
  get cacheMemUsage(): number {
    return this.contactList.cacheMemUsage;
  }

  // Downloads: one entry per file key.

  /** File key to progress. */
  get downloads(): ReadonlyMap<string, FileDownloadProgress> {
    return this.#downloads.downloads;
  }
  /** File key to the conversation whose picture that file provides. */
  get downloadTriggers(): ReadonlyMap<string, number> {
    return this.#downloads.downloadTriggers;
  }
  downloadInit(key: string, chunksTotal: number): void {
    this.#downloads.downloadInit(key, chunksTotal);
  }
  downloadUpdate(key: string, progress: number, chunksTotal: number): void {
    this.#downloads.downloadUpdate(key, progress, chunksTotal);
  }
  downloadMarkManifest(key: string): void {
    this.#downloads.downloadMarkManifest(key);
  }
  downloadMarkFinished(key: string, path: string): void {
    this.#downloads.downloadMarkFinished(key, path);
  }
  downloadSetPath(key: string, path: string): void {
    this.#downloads.downloadSetPath(key, path);
  }
  downloadSetPathForSender(key: string, path: string): void {
    this.#downloads.downloadSetPathForSender(key, path);
  }
  downloadMarkResumed(key: string): void {
    this.#downloads.downloadMarkResumed(key);
  }
  downloadReset(key: string): void {
    this.#downloads.downloadReset(key);
  }
  waitForDownloadComplete(identifier: number, key: string): void {
    this.#downloads.waitForDownloadComplete(identifier, key);
  }
  downloadKnown(key: string): boolean {
    return this.#downloads.downloadKnown(key);
  }
  downloadActive(key: string): boolean {
    return this.#downloads.downloadActive(key);
  }
  downloadGotManifest(key: string): boolean {
    return this.#downloads.downloadGotManifest(key);
  }
  downloadComplete(key: string): boolean {
    return this.#downloads.downloadComplete(key);
  }
  downloadFinalPath(key: string): string | null {
    return this.#downloads.downloadFinalPath(key);
  }
  downloadProgress(key: string): number {
    return this.#downloads.downloadProgress(key);
  }
  downloadInterrupted(key: string): boolean {
    return this.#downloads.downloadInterrupted(key);
  }
  downloadSpeed(key: string): string {
    return this.#downloads.downloadSpeed(key);
  }
}
