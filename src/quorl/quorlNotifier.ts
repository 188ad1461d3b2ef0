// The one place where the backend's events change the front-end's models. Each branch reads the
// event's data key by key and applies it as it goes: a value it cannot read throws there, the changes
// made before it stay, and the binding that delivered the event reports the failure and goes on.
import { PROFILE_UNREADABLE } from '../../bridge/backendTexts.ts';
import { debugLog } from '../debug.ts';
import type { ErrorHandler } from '../errorHandler.ts';
import { fill } from '../gen_l10n/placeholders.ts';
import { type AppState, ModalState } from '../models/appstate.ts';
import { ContactInfoState, ConversationNotificationPolicy } from '../models/contact.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import type { ProfileListState } from '../models/profilelist.ts';
import type { ServerListState } from '../models/servers.ts';
import type { NotificationsManager } from '../notification_manager.ts';
import type { Settings } from '../settings.ts';
import type { TorStatus } from '../torstatus.ts';
import { ReadBackAttr } from './quorl.ts';
import {
  type ByNameMap,
  byName,
  DataReader,
  intValue,
  isInt32,
  isTrueFlag,
  optTextValue,
  parseInt32,
  prototypeGuard,
  ReadError,
  textValue,
  timeMsValue,
} from './readers.ts';

/**
 * Called when a message arrives in the conversation on screen. `time` is the clock at the moment
 * of dispatch, not the timestamp the event carries.
 */
export type MessageSeenCallback = (profile: string, conversation: number, time: Date) => void;

/** What the dispatcher uses of a conversation. */
export interface DispatchConversation {
  /**
   * Overwritten by an `ACNInfo` event with the key "circuit" that names this contact's handle; an
   * event without `Data` sets it back to null.
   */
  acnCircuit: string | null;
  /**
   * Set from `ServerTokenCount`: a `TokenManagerInfo` event gives the same count to each
   * conversation it lists.
   */
  antispamTickets: number;
}

/** What the dispatcher uses of a profile. */
export interface DispatchProfile {
  /**
   * Follows the latest `NetworkError` event: the status "Success" makes it true, any other or
   * missing status makes it false.
   */
  isOnline: boolean;
  readonly contactList: {
    getContact(identifier: number): DispatchConversation | null | undefined;
    findContact(handle: string): DispatchConversation | null | undefined;
  };
}

/** What the dispatcher uses of the profile list. */
export interface ProfileDirectory {
  getProfile(onion: string): DispatchProfile | null | undefined;
}

// The real models are what the dispatcher drives; these lines fail to compile if they drift apart.
type Satisfies<T extends U, U> = T;
export type ProfileListIsDirectory = Satisfies<ProfileListState, ProfileDirectory>;

/**
 * The texts used until `l10nInit` has supplied translated ones. In the second, "%1" marks the
 * place of the sender's name.
 */
const FALLBACK_SIMPLE = 'New Message';
const FALLBACK_CONVERSATION = 'New Message from %1';
/** The tag of a profile kept under the built-in default password. */
const DEFAULT_PASSWORD_TAG = 'v1-defaultPassword';
/**
 * Whole groups of four characters, padded only at the end: "QUI=" passes, "QUI" does not. `atob`
 * alone would also take missing padding and white space. The empty string passes here and fails
 * later, as JSON.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Every key the by-name handlers read. `ByName` lets them read no other, and the guard checks each of
 * them: a key read without being listed does not compile, and a listed one is always guarded.
 */
export const KEYS_READ_BY_NAME = [
  'ProfileOnion',
  'ConversationID',
  'Index',
  'TimestampReceived',
  'TimestampSent',
  'RemotePeer',
  'picture',
  'Auto',
  'ContentHash',
  'notification',
  'Data',
  'ConnectionState',
  'Progress',
  'Status',
  'ServerTokenCount',
] as const;

/** Whether Object.prototype holds any of those keys: their data is then read from a copy of its own keys. */
const lendsEventKeys = prototypeGuard(KEYS_READ_BY_NAME);

type ByName = ByNameMap<(typeof KEYS_READ_BY_NAME)[number]>;

/** One event's handler, given the dispatcher and the event's data as it came. */
type Handler = (n: QuorlNotifier, data: unknown) => void;

/**
 * The data of one of the events a conversation sends most, to read by name: the map itself while
 * Object.prototype lends none of the listed keys, else a copy of its own keys.
 */
const named = (data: unknown): ByName => byName(data, lendsEventKeys());

/** A handler that reads its data through a DataReader. */
const read =
  (run: (n: QuorlNotifier, d: DataReader) => void): Handler =>
  (n, data) =>
    run(n, new DataReader(data));

const isJsonSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/**
 * A token list as the backend writes it, a JSON array of integers and of texts without escapes, read
 * without JSON.parse: each element as a 32-bit integer, or null where it is none. Answers null for any
 * other text, which JSON.parse then reads.
 */
function plainIdList(text: string): Array<number | null> | null {
  const ids: Array<number | null> = [];
  const n = text.length;
  let i = 0;
  while (i < n && isJsonSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 91 /* [ */) return null;
  i++;
  while (i < n && isJsonSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) === 93 /* ] */) {
    i++;
  } else {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 34 /* " */) {
        const start = ++i;
        for (let d = text.charCodeAt(i); d !== 34; d = text.charCodeAt(++i)) {
          // An escape, a control character or the end: JSON.parse's business.
          if (d === 92 || d < 32 || Number.isNaN(d)) return null;
        }
        ids.push(parseInt32(text.slice(start, i)));
        i++;
      } else {
        // An integer as JSON writes one: no leading zero, no fraction or exponent (those go to JSON.parse).
        const start = i;
        if (text.charCodeAt(i) === 45 /* - */) i++;
        const first = text.charCodeAt(i);
        if (!(first >= 48 && first <= 57)) return null;
        i++;
        if (first !== 48) while (i < n && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
        const next = text.charCodeAt(i);
        if (next === 46 || next === 101 || next === 69 || (next >= 48 && next <= 57)) return null;
        const value = Number(text.slice(start, i));
        ids.push(isInt32(value) ? value : null);
      }
      while (i < n && isJsonSpace(text.charCodeAt(i))) i++;
      const sep = text.charCodeAt(i);
      i++;
      if (sep === 93 /* ] */) break;
      if (sep !== 44 /* , */) return null;
      while (i < n && isJsonSpace(text.charCodeAt(i))) i++;
    }
  }
  while (i < n && isJsonSpace(text.charCodeAt(i))) i++;
  return i === n ? ids : null;
}

/**
 * Shared rejection handler of the notification requests. Nobody awaits those, so without it a
 * refusal would surface as an unhandled rejection.
 */
function notificationFailed(): void {
  console.log('notifications: a notification could not be asked for');
}

/** What a value looks like as text, for comparisons only: absent or null is "null". */
function textForm(value: unknown): string {
  // Lets a missing key be compared without throwing: an absent `Key` becomes "null" and matches no
  // attribute branch, an absent `GroupInvite` fails the "torv3" test.
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A group invitation: "torv3" and the Base64 of a UTF-8 JSON object. */
function decodeGroupInvite(invite: string): { groupId: string; groupName: string; serverHost: string } {
  // Drops the five characters of "torv3". The caller has already checked that they are there; this
  // function does not check again.
  const rest = invite.slice(5);
  // Tested before `atob`, so that bad input ends in a `ReadError` naming the key instead of the
  // platform's own exception.
  if (!BASE64.test(rest)) throw new ReadError('GroupInvite', 'not Base64');
  // `atob` yields one character per byte, not text. A name with "é" comes out as two characters
  // here (bytes C3 A9) and becomes one letter only through the UTF-8 decoding below.
  const bytes = Uint8Array.from(atob(rest), (ch) => ch.charCodeAt(0));
  let decoded: unknown;
  try {
    // `fatal` makes malformed UTF-8 throw. Without it the bad bytes would turn into replacement
    // characters and end up in the group's name unnoticed.
    decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new ReadError('GroupInvite', 'not UTF-8 JSON');
  }
  // Null and arrays have to be named separately, since `typeof` calls both "object".
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new ReadError('GroupInvite', 'not an object');
  }
  const r = new DataReader(decoded);
  return { groupId: r.text('GroupID'), groupName: r.text('GroupName'), serverHost: r.text('ServerHost') };
}

/**
 * Applies one event text as the backend sent it: decoded once, then dispatched. A text that is not
 * JSON, or an event whose data cannot be read, is reported and dropped; nothing is thrown.
 */
export function handleEventText(dispatcher: Pick<QuorlNotifier, 'handleMessage'>, text: string): void {
  let event: unknown;
  try {
    event = JSON.parse(text);
  } catch {
    console.log('event reader: a text that is not JSON was dropped');
    return;
  }
  // `null`, `5` or `"x"` are valid JSON too. They have no type to read, so they go on as an empty
  // object, whose undefined type the dispatcher's look-up does not find.
  const e = (typeof event === 'object' && event !== null ? event : {}) as { EventType?: unknown; Data?: unknown };
  try {
    // The dispatcher works synchronously, so this `try` catches whatever a branch throws.
    // Notification requests, which finish later, have their own handler in `#notify`.
    dispatcher.handleMessage(e.EventType, e.Data);
  } catch (err) {
    console.log(`event ${String(e.EventType)} could not be handled: ${err instanceof Error ? err.message : err}`);
  }
}

/**
 * The dispatcher's table of handlers (filled with the class, whose private members they use), by the
 * length of their type: a type fresh from JSON.parse is found by comparing it with the few of its length,
 * where a look-up of the text would first hash it.
 */
const byLength: Array<Array<readonly [string, Handler]>> = [];

function handlerOf(type: unknown): Handler | undefined {
  if (typeof type !== 'string') return undefined;
  const bucket = byLength[type.length];
  if (bucket === undefined) return undefined;
  for (const [t, handler] of bucket) if (t === type) return handler;
  return undefined;
}

export class QuorlNotifier {
  /**
   * Both texts stay null until `l10nInit`; `#notify` uses the English fallbacks while they are.
   */
  notificationSimple: string | null = null;
  notificationConversationInfo: string | null = null;
  /**
   * Assigned from outside, by the binding that passes the report on to the backend. While it is
   * null, seen messages are reported to nobody.
   */
  messageSeenCallback: MessageSeenCallback | null = null;

  constructor(
    readonly profileCN: ProfileListState,
    readonly settings: Settings,
    readonly error: ErrorHandler,
    readonly torStatus: TorStatus,
    readonly notificationManager: NotificationsManager,
    readonly appState: AppState,
    readonly serverListState: ServerListState,
  ) {}

  /**
   * May be called again: the texts are looked up at each notification, so a new language applies
   * from the next message on. The second text needs its "%1", or the name has no place to go.
   */
  l10nInit(notificationSimple: string, notificationConversationInfo: string): void {
    this.notificationSimple = notificationSimple;
    this.notificationConversationInfo = notificationConversationInfo;
  }

  /** Applies one event; throws where its data cannot be read. Never waits. */
  handleMessage(type: unknown, data: unknown): void {
    const handler = handlerOf(type);
    if (handler) handler(this, data);
    else debugLog(`unhandled event: ${String(type)}`);
  }

  /** Each event type the dispatcher handles, with its handler; any other type is logged and dropped. */
  static {
    const handlers: Record<string, Handler> = {
      NewMessageFromPeer: (n, data) => n.#newMessageFromPeer(named(data)),
      IndexedAcknowledgement: (n, data) => n.#acknowledgement(named(data)),
      NewMessageFromGroup: (n, data) => n.#newMessageFromGroup(named(data)),
      PeerStateChange: (n, data) => n.#peerStateChange(named(data)),
      ACNStatus: (n, data) => n.#acnStatus(named(data)),
      TokenManagerInfo: (n, data) => {
        try {
          n.#tokenManagerInfo(named(data));
        } catch (e) {
          debugLog(`TokenManagerInfo skipped: ${e instanceof ReadError ? e.message : 'unreadable data'}`);
        }
      },
      QuorlStarted: (n) => n.appState.SetQuorlInit(),
      QuorlStartError: read((n, d) => n.appState.SetAppError(d.text('Error'))),
      StartingStorageMigration: (n) => {
        // Nothing leads out of the shutdown phase.
        if (n.appState.modalState !== ModalState.shutdown) n.appState.SetModalState(ModalState.storageMigration);
      },
      DoneStorageMigration: (n) => {
        if (n.appState.modalState === ModalState.storageMigration) n.appState.SetModalState(ModalState.none);
      },
      AppError: read((n, d) => n.#appError(d)),
      UpdateGlobalSettings: read((n, d) => n.#updateSettings(d)),
      NetworkError: read((n, d) => {
        const profile = n.#profile(d.text('ProfileOnion'));
        if (!profile) return;
        profile.isOnline = d.optText('Status') === 'Success';
      }),
      ACNVersion: read((n, d) => {
        n.torStatus.version = d.text('Data');
      }),
      ACNInfo: read((n, d) => n.#acnInfo(d)),
      NewPeer: read((n, d) => n.#newPeer(d)),
      PeerDeleted: read((n, d) => {
        const onion = d.text('Identity');
        n.profileCN.delete(onion);
        n.error.handleUpdate('deleteprofile.success', onion);
      }),
      UpdatedProfileAttribute: read((n, d) => n.#updatedProfileAttribute(d)),
      ImportingProfileEvent: () => {},
      PeerAcknowledgement: () => {},
      ContactCreated: read((n, d) => n.#contactCreated(d)),
      GroupCreated: read((n, d) => n.#groupCreated(d)),
      NewGroup: read((n, d) => n.#newGroup(d)),
      DeleteContact: read((n, d) => n.#deleteConversation(d)),
      DeleteGroup: read((n, d) => n.#deleteConversation(d)),
      NewRetValMessageFromPeer: read((n, d) => n.#retVal(d)),
      HalvermineSummary: read((n, d) => {
        const profile = n.#profile(d.text('ProfileOnion'));
        const identifier = d.int('ConversationID');
        const conversation = profile?.contactList.getContact(identifier);
        if (conversation) conversation.updateSummaryEvent(d.text('Summary'));
      }),
      HalvermineTranslation: read((n, d) => {
        const profile = n.#profile(d.text('ProfileOnion'));
        const identifier = d.int('ConversationID');
        const messageID = d.int('Index');
        const conversation = profile?.contactList.getContact(identifier);
        if (conversation) conversation.updateTranslationEvent(messageID, d.text('Translation'));
      }),
      IndexedFailure: read((n, d) => {
        const profile = n.#requireProfile(d.text('ProfileOnion'));
        const conversation = n.#requireConversation(profile, d.int('ConversationID'));
        conversation.errCache(d.int('Index'));
      }),
      NewServer: read((n, d) => {
        const onion = d.text('Onion');
        const bundle = d.text('ServerBundle');
        const running = d.flag('Running');
        const description = d.text('Description');
        const autostart = d.flag('Autostart');
        const encrypted = d.optText('StorageType') === 'storage-password';
        n.serverListState.add(onion, bundle, running, description, autostart, encrypted);
      }),
      ServerIntentUpdate: read((n, d) => {
        const server = n.serverListState.getServer(d.text('Identity'));
        if (server) server.setRunning(d.optText('Intent') === 'running');
      }),
      ServerStatsUpdate: read((n, d) => {
        const total = d.int('TotalMessages');
        const connections = d.int('Connections');
        n.serverListState.updateServerStats(d.text('Identity'), total, connections);
      }),
      ServerDeleted: read((n, d) => {
        const status = d.text('Status');
        const onion = d.text('Identity');
        // Only a plain "success" for a server hosted here is a deletion; anything else leaves it listed.
        if (status === 'success' && n.serverListState.getServer(onion)) {
          n.error.handleUpdate('deletedserver.success', onion);
          n.serverListState.delete(onion);
        } else {
          n.error.handleUpdate('deletedserver.error', onion);
        }
      }),
      UpdateServerInfo: read((n, d) => {
        const profile = n.#profile(d.text('ProfileOnion'));
        if (profile) profile.replaceServers(d.text('ServerList'));
      }),
      ServerStateChange: read((n, d) => {
        const profile = n.#profile(d.text('ProfileOnion'));
        if (!profile) return;
        const server = d.text('GroupServer');
        const state = d.text('ConnectionState');
        profile.updateServerStatusCache(server, state);
        for (const c of profile.contactList.groups) if (c.server === server) c.status = state;
        profile.contactList.resort();
      }),
      ManifestSizeReceived: read((n, d) => {
        const profile = n.#requireProfile(d.text('ProfileOnion'));
        const key = d.text('FileKey');
        if (!profile.downloadActive(key)) profile.downloadUpdate(key, 0, 1);
      }),
      ManifestSaved: read((n, d) => {
        const profile = n.#profile(d.text('ProfileOnion'));
        if (profile) profile.downloadMarkManifest(d.text('FileKey'));
      }),
      FileDownloadProgressUpdate: read((n, d) => {
        const progress = d.int('Progress');
        const profile = n.#profile(d.text('ProfileOnion'));
        if (!profile) return;
        const key = d.text('FileKey');
        profile.downloadUpdate(key, progress, d.int('FileSizeInChunks'));
        if (progress < 0) profile.downloadSetPath(key, d.text('FilePath'));
      }),
      FileDownloaded: read((n, d) => {
        const profile = n.#profile(d.text('ProfileOnion'));
        if (profile) profile.downloadMarkFinished(d.text('FileKey'), d.text('FilePath'));
      }),
    };
    for (const [type, handler] of Object.entries(handlers)) {
      const bucket = byLength[type.length] ?? [];
      bucket.push([type, handler]);
      byLength[type.length] = bucket;
    }
  }

  #deleteConversation(d: DataReader): void {
    const profile = this.#profile(d.text('ProfileOnion'));
    const identifier = d.jsonInt('ConversationID');
    profile?.contactList.removeContact(identifier);
  }

  #acknowledgement(m: ByName): void {
    const profile = this.#profile(textValue('ProfileOnion', m.ProfileOnion));
    const identifier = intValue('ConversationID', m.ConversationID);
    const messageID = intValue('Index', m.Index);
    if (!profile) return;
    const conversation = this.#requireConversation(profile, identifier);
    if (!conversation.isOnline) conversation.status = 'Authenticated';
    conversation.ackCache(messageID);
  }

  #acnStatus(m: ByName): void {
    const progress = intValue('Progress', m.Progress);
    this.torStatus.handleUpdate(progress, textValue('Status', m.Status));
  }

  #peerStateChange(m: ByName): void {
    const profile = this.#profile(textValue('ProfileOnion', m.ProfileOnion));
    if (!profile) return;
    const conversation = profile.contactList.findContact(textValue('RemotePeer', m.RemotePeer));
    if (!conversation) return;
    const state = optTextValue('ConnectionState', m.ConnectionState);
    if (state !== null) conversation.status = state;
    profile.contactList.reposition(conversation);
  }

  #newPeer(d: DataReader): void {
    // An event without `Online` adds no profile and does not throw; nothing else in it is read.
    if (d.get('Online') === undefined || d.get('Online') === null) return;
    const onion = d.text('Identity');
    const nickname = d.text('name');
    const picture = d.text('picture');
    const defaultPicture = d.text('defaultPicture');
    const contactsJson = d.text('ContactsJson');
    const serversJson = d.text('ServerList');
    // Only the exact default tag makes a profile unencrypted. A missing tag gives null, which
    // differs from it, so such a profile counts as encrypted.
    const encrypted = d.optText('tag') !== DEFAULT_PASSWORD_TAG;
    // The two flags are read as arguments, still before `add` runs, so a value that cannot be read
    // leaves the list as it was.
    this.profileCN.add(
      onion,
      nickname,
      picture,
      defaultPicture,
      contactsJson,
      serversJson,
      d.flag('Online'),
      d.flag('autostart'),
      encrypted,
    );
  }

  #updatedProfileAttribute(d: DataReader): void {
    const profile = this.#profile(d.text('ProfileOnion'));
    const key = textForm(d.get('Key'));
    if (key === ReadBackAttr.publicName) {
      if (profile) profile.nickname = d.text('Data');
      return;
    }
    if (key.startsWith(ReadBackAttr.downloadPathPrefix) && key.endsWith(ReadBackAttr.downloadPathSuffix)) {
      // "local.filesharing." root hash "." nonce ".path": the path of a file this profile shares.
      const pieces = key.split('.');
      if (pieces.length !== 5) return;
      if (profile) profile.downloadSetPathForSender(`${pieces[2]}.${pieces[3]}`, d.text('Data'));
      return;
    }
    debugLog('unhandled set attribute event');
  }

  #contactCreated(d: DataReader): void {
    const profileOnion = d.text('ProfileOnion');
    const profile = this.#profile(profileOnion);
    if (!profile) return;
    const identifier = d.int('ConversationID');
    // The keys are read while the argument is built. One that cannot be read throws before the
    // contact exists, and the list stays untouched.
    const contact = new ContactInfoState(profileOnion, identifier, d.text('RemotePeer'), {
      nickname: d.text('nick'),
      status: d.text('status'),
      imagePath: d.text('picture'),
      defaultImagePath: d.text('defaultPicture'),
      blocked: d.flag('blocked'),
      accepted: d.flag('accepted'),
      savePeerHistory: d.optText('saveConversationHistory') ?? 'DeleteHistoryConfirmed',
      numMessages: d.int('numMessages'),
      numUnread: d.int('unread'),
      isGroup: false,
      server: null,
      archived: false,
      lastMessageTime: new Date(),
      notificationPolicy: d.optText('notificationPolicy') ?? ConversationNotificationPolicy.Default,
    });
    // A conversation already listed under this identifier is kept, not doubled.
    profile.contactList.add(contact);
  }

  #groupCreated(d: DataReader): void {
    const profileOnion = d.text('ProfileOnion');
    const profile = this.#profile(profileOnion);
    if (!profile) return;
    const identifier = d.int('ConversationID');
    const groupId = d.text('GroupID');
    const server = d.text('GroupServer');
    const name = d.text('GroupName');
    const picture = d.text('picture');
    const policy = d.optText('notificationPolicy') ?? ConversationNotificationPolicy.Default;
    // A group starts with the state its server has now, or with an empty one if the profile does
    // not know that server. Later changes arrive through `ServerStateChange`.
    const status = profile.serverList.getServer(server)?.status ?? '';
    // Returning here also skips `updateLastMessageTime` below, so a repeated event does not move
    // an existing group's time to now.
    if (profile.contactList.getContact(identifier)) return;
    profile.contactList.add(
      new ContactInfoState(profileOnion, identifier, groupId, {
        isGroup: true,
        accepted: true,
        blocked: false,
        imagePath: picture,
        defaultImagePath: picture,
        nickname: name,
        status,
        server,
        lastMessageTime: new Date(),
        notificationPolicy: policy,
      }),
    );
    profile.contactList.updateLastMessageTime(identifier, new Date());
  }

  /**
   * Adds a group from an invitation, which itself carries the group's identifier, name and server.
   * An invitation in another format is ignored, one that cannot be decoded throws, and so does an
   * unknown profile.
   */
  #newGroup(d: DataReader): void {
    const profileOnion = d.text('ProfileOnion');
    const invite = textForm(d.get('GroupInvite'));
    if (!invite.startsWith('torv3')) return;
    const group = decodeGroupInvite(invite);
    const profile = this.#requireProfile(profileOnion);
    const status = profile.serverList.getServer(group.serverHost)?.status ?? '';
    // Compared by group identifier, where `#groupCreated` compares by conversation number: a
    // second invitation to the same group adds nothing, whatever number comes with it.
    if (profile.contactList.findContact(group.groupId)) return;
    const identifier = d.int('ConversationID');
    profile.contactList.add(
      new ContactInfoState(profileOnion, identifier, group.groupId, {
        isGroup: true,
        accepted: true,
        blocked: false,
        imagePath: d.text('picture'),
        nickname: group.groupName,
        server: group.serverHost,
        status,
        lastMessageTime: new Date(),
        notificationPolicy: ConversationNotificationPolicy.Default,
      }),
    );
  }

  #retVal(d: DataReader): void {
    const profileOnion = d.text('ProfileOnion');
    if (!d.flag('Exists')) return;
    const path = d.get('Path');
    if (path === ReadBackAttr.peerName) {
      if (textForm(d.get('Data')).trim() === '') return;
      const conversation = this.#profile(profileOnion)?.contactList.findContact(d.text('RemotePeer'));
      // The peer's own choice of name, kept as sent.
      if (conversation) conversation.nickname = d.text('Data');
      return;
    }
    if (path === ReadBackAttr.peerCustomImage) {
      const fileKey = d.text('Data');
      const profile = this.#profile(profileOnion);
      if (!profile) return;
      const conversation = profile.contactList.findContact(d.text('RemotePeer'));
      if (conversation) profile.waitForDownloadComplete(conversation.identifier, fileKey);
      return;
    }
    debugLog('unhandled ret val event');
  }

  #reportSeen(profileOnion: string, identifier: number): void {
    this.messageSeenCallback?.(profileOnion, identifier, new Date());
  }

  /** Asks for the notification the backend's "notification" value names; the managers decide whether to show it. */
  #notify(
    kind: string | null,
    profile: ProfileInfoState | null,
    profileOnion: string,
    identifier: number,
    sender: unknown,
  ): void {
    // Nothing would be shown (the window has the focus, say): no text is made and nothing is asked.
    if (this.notificationManager.canNotify?.() === false) return;
    // Also reached when the manager has no `canNotify`: only an explicit false stops the request.
    let request: Promise<void>;
    if (kind === 'SimpleEvent') {
      // The simple kind gives away neither profile nor conversation: an empty text and 0 take
      // their places.
      request = this.notificationManager.notify(this.notificationSimple ?? FALLBACK_SIMPLE, '', 0);
    } else if (kind === 'ContactInfo') {
      // The name shown for a listed conversation is its nickname. If the profile or the
      // conversation is not known, the sender's handle from the event stands in.
      const name = profile?.contactList.getContact(identifier)?.nickname ?? textForm(sender);
      const template = this.notificationConversationInfo ?? FALLBACK_CONVERSATION;
      request = this.notificationManager.notify(
        fill.newMessageNotificationConversationInfo(template, name),
        profileOnion,
        identifier,
      );
    } else {
      // Any other kind, or none, asks for no notification.
      return;
    }
    request.catch(notificationFailed);
  }

  #newMessageFromPeer(m: ByName): void {
    const profileOnion = textValue('ProfileOnion', m.ProfileOnion);
    const identifier = intValue('ConversationID', m.ConversationID);
    const messageID = intValue('Index', m.Index);
    const timestamp = timeMsValue('TimestampReceived', m.TimestampReceived);
    const sender = textValue('RemotePeer', m.RemotePeer);
    const picture = textValue('picture', m.picture);
    const isAuto = isTrueFlag(m.Auto);
    const contentHash = textValue('ContentHash', m.ContentHash);
    // Whether the event's profile, and its conversation, are the ones on screen.
    const profileSelected = this.appState.selectedProfile === profileOnion;
    const conversationSelected = profileSelected && this.appState.selectedConversation === identifier;
    const notification = optTextValue('notification', m.notification);
    if (conversationSelected) this.#reportSeen(profileOnion, identifier);
    const profile = this.#profile(profileOnion);
    this.#notify(notification, profile, profileOnion, identifier, sender);
    const body = textValue('Data', m.Data);
    profile?.newMessage(
      identifier,
      { messageID, timestamp, senderHandle: sender, senderImage: picture, isAuto, body, contentHash },
      profileSelected,
      conversationSelected,
    );
    this.appState.notifyProfileUnread();
  }

  #newMessageFromGroup(m: ByName): void {
    const profileOnion = textValue('ProfileOnion', m.ProfileOnion);
    const identifier = intValue('ConversationID', m.ConversationID);
    // The profile's own message, echoed by the group's server: it was stored when it was sent.
    if (m.RemotePeer === profileOnion) return;
    const messageID = intValue('Index', m.Index);
    const sender = textValue('RemotePeer', m.RemotePeer);
    const picture = textValue('picture', m.picture);
    const timestamp = timeMsValue('TimestampSent', m.TimestampSent);
    const profile = this.#requireProfile(profileOnion);
    const conversation = this.#requireConversation(profile, identifier);
    const isAuto = isTrueFlag(m.Auto);
    const contentHash = textValue('ContentHash', m.ContentHash);
    const profileSelected = this.appState.selectedProfile === profileOnion;
    const conversationSelected = profileSelected && this.appState.selectedConversation === identifier;
    const notification = optTextValue('notification', m.notification);
    // Messages the conversation already counts come again while the server syncs.
    if (messageID >= conversation.totalMessages) {
      const body = textValue('Data', m.Data);
      profile.newMessage(
        identifier,
        { messageID, timestamp, senderHandle: sender, senderImage: picture, isAuto, body, contentHash },
        profileSelected,
        conversationSelected,
      );
      if (conversationSelected) this.#reportSeen(profileOnion, identifier);
      this.#notify(notification, profile, profileOnion, identifier, sender);
      this.appState.notifyProfileUnread();
    }
    profile.serverList.getServer(conversation.server ?? '')?.updateSyncProgressFor(timestamp);
  }

  #requireProfile(onion: string): ProfileInfoState {
    const profile = this.#profile(onion);
    if (!profile) throw new ReadError('ProfileOnion', 'unknown profile');
    return profile;
  }

  #requireConversation(profile: ProfileInfoState, identifier: number): ContactInfoState {
    const conversation = profile.contactList.getContact(identifier);
    if (!conversation) throw new ReadError('ConversationID', 'unknown conversation');
    return conversation;
  }

  #appError(d: DataReader): void {
    if (d.optText('Error') === 'Password did not match') {
      this.error.handleUpdate('deleteprofile.error');
      return;
    }
    const result = d.optText('Data');
    if (result === PROFILE_UNREADABLE) this.appState.NoteUnreadableProfile();
    else if (result !== null) this.error.handleUpdate(result);
  }

  #updateSettings(d: DataReader): void {
    let doc: unknown;
    try {
      doc = JSON.parse(d.text('Data'));
    } catch (e) {
      // A `ReadError` from reading the key already says what is wrong and goes on unchanged. What
      // remains is the parser's complaint, replaced by one that names the key.
      if (e instanceof ReadError) throw e;
      throw new ReadError('Data', 'not JSON');
    }
    // The settings model applies the document itself, key by key, stopping where it cannot read one.
    this.settings.handleUpdate(doc);
  }

  #acnInfo(d: DataReader): void {
    // Other kinds of information are ignored without a log line.
    if (d.optText('Key') !== 'circuit') return;
    const profile = this.#profile(d.text('ProfileOnion'));
    if (!profile) return;
    const conversation = profile.contactList.findContact(d.text('Handle'));
    if (!conversation) return;
    conversation.acnCircuit = d.optText('Data');
  }

  #tokenManagerInfo(m: ByName): void {
    const onion = textValue('ProfileOnion', m.ProfileOnion);
    const text = textValue('Data', m.Data);
    let ids = plainIdList(text);
    if (ids === null) {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new ReadError('Data', 'not a list');
      ids = list.map((e) => (typeof e === 'string' ? parseInt32(e) : isInt32(e) ? e : null));
    }
    const count = intValue('ServerTokenCount', m.ServerTokenCount);
    const profile = this.#profile(onion);
    if (!profile) return;
    for (const id of ids) {
      if (id === null) throw new ReadError('Data', 'an element is not an integer');
      // A conversation that is gone skips only its own entry; the others still get their count.
      const conversation = profile.contactList.getContact(id);
      if (conversation) conversation.antispamTickets = count;
    }
  }

  /** The first profile with this onion, or null. */
  #profile(onion: string): ProfileInfoState | null {
    return this.profileCN.getProfile(onion);
  }
}
