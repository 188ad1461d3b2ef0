// One conversation of a profile, with a peer or a group, and the unsent draft and outgoing body of a message.

import type { AppLocalizations } from '../gen_l10n/message_keys.ts';
import { ChangeNotifier } from './changeNotifier.ts';
import type { ArrivedMessage } from './message.ts';
import { MessageCache } from './messagecache.ts';
import { IndexScrollController } from './scrollController.ts';

/** Each member's value is its stored text form, as the backend keeps it. */
export enum ConversationNotificationPolicy {
  Default = 'ConversationNotificationPolicy.Default',
  OptIn = 'ConversationNotificationPolicy.OptIn',
  Never = 'ConversationNotificationPolicy.Never',
}

/** Only the exact Default and OptIn texts name those; every other text means Never. */
export function conversationNotificationPolicyFromText(text: string): ConversationNotificationPolicy {
  if (text === ConversationNotificationPolicy.Default) return ConversationNotificationPolicy.Default;
  if (text === ConversationNotificationPolicy.OptIn) return ConversationNotificationPolicy.OptIn;
  return ConversationNotificationPolicy.Never;
}

export function conversationNotificationPolicyToName(
  policy: ConversationNotificationPolicy,
  l10n: Pick<
    AppLocalizations,
    | 'conversationNotificationPolicyDefault'
    | 'conversationNotificationPolicyOptIn'
    | 'conversationNotificationPolicyNever'
  >,
): string {
  switch (policy) {
    case ConversationNotificationPolicy.Default:
      return l10n.conversationNotificationPolicyDefault;
    case ConversationNotificationPolicy.OptIn:
      return l10n.conversationNotificationPolicyOptIn;
    case ConversationNotificationPolicy.Never:
      return l10n.conversationNotificationPolicyNever;
  }
}

export class QuotedReference {
  /** The id of the message being replied to. */
  constructor(readonly messageID: number) {}
}

export class MessageDraft extends ChangeNotifier {
  #messageText: string | null = null;
  #quotedReference: QuotedReference | null = null;

  static empty(): MessageDraft {
    return new MessageDraft();
  }

  get messageText(): string | null {
    return this.#messageText;
  }
  set messageText(text: string | null) {
    this.#messageText = text;
    this.notifyListeners();
  }

  get quotedReference(): QuotedReference | null {
    return this.#quotedReference;
  }
  /** Quotes the message with this id. */
  set quotedReference(messageID: number) {
    this.#quotedReference = new QuotedReference(messageID);
    this.notifyListeners();
  }

  clearQuotedReference(): void {
    this.#quotedReference = null;
    this.notifyListeners();
  }

  /** A present but empty text counts as empty even with a quote; an absent text with a quote does not. */
  get isEmpty(): boolean {
    if (this.#messageText === null) return this.#quotedReference === null;
    return this.#messageText === '';
  }
}

/** The outgoing message body: overlay number and overlay data. */
export class ChatMessage {
  constructor(
    readonly o: number,
    readonly d: string,
  ) {}

  toJson(): { o: number; d: string } {
    return { o: this.o, d: this.d };
  }
}

export interface ContactInit {
  nickname?: string;
  isGroup?: boolean;
  accepted?: boolean;
  blocked?: boolean;
  status?: string;
  imagePath?: string;
  defaultImagePath?: string;
  numMessages?: number;
  numUnread?: number;
  savePeerHistory?: string;
  lastMessageTime?: Date | null;
  server?: string | null;
  archived?: boolean;
  notificationPolicy?: string;
  pinned?: boolean;
}

// Values reach the constructor from decoded JSON and event data, so their kinds are checked at run time.
function text(name: string, v: unknown, fallback: string): string {
  if (v === undefined) return fallback;
  if (typeof v !== 'string') throw new TypeError(`${name} is not text`);
  return v;
}

function flag(name: string, v: unknown): boolean {
  if (v === undefined) return false;
  if (typeof v !== 'boolean') throw new TypeError(`${name} is not a flag`);
  return v;
}

function count(name: string, v: unknown): number {
  if (v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${name} is not an integer`);
  return v;
}

function time(name: string, v: unknown): Date {
  if (v === undefined || v === null) return new Date(0);
  if (!(v instanceof Date) || Number.isNaN(v.getTime())) throw new TypeError(`${name} is not a time`);
  return v;
}

const ONLINE_GROUP = new Set(['Authenticated', 'Synced']);

export class ContactInfoState extends ChangeNotifier {
  readonly profileOnion: string;
  readonly identifier: number;
  /** The peer's onion, or the group's identifier. */
  readonly onion: string;
  readonly isGroup: boolean;
  /** The group's server onion. */
  readonly server: string | null;
  defaultImagePath: string;
  /** The message index (0 = newest) of the oldest unread message; -1 for none. */
  newMarkerMsgIndex = -1;
  readonly messageCache: MessageCache;
  readonly messageScrollController = new IndexScrollController();
  /** Written by the conversation list alone: the count of its arrivals when this one last got a message, 0 for never. */
  arrival = 0;
  /** The assistant's summary; written directly by the conversation screen. */
  summary = '';
  #nickname: string;
  #notificationsPolicy: ConversationNotificationPolicy;
  #accepted: boolean;
  #blocked: boolean;
  #status: string;
  /** Whether #status counts as online, kept with it: the list's order asks often. */
  #online: boolean;
  #imagePath: string;
  #savePeerHistory: string;
  #unreadMessages: number;
  #totalMessages: number;
  /** The last message's time in milliseconds, and as a Date once asked for. */
  #lastMessageMs: number;
  #lastMessageTime: Date | null;
  #isArchived: boolean;
  #pinned: boolean;
  #antispamTickets = 0;
  #acnCircuit: string | null = null;
  #messageDraft = MessageDraft.empty();

  constructor(profileOnion: string, identifier: number, onion: string, init: ContactInit = {}) {
    super();
    this.profileOnion = text('profileOnion', profileOnion, '');
    this.identifier = count('identifier', identifier);
    this.onion = text('onion', onion, '');
    this.#nickname = text('nickname', init.nickname, '');
    this.isGroup = flag('isGroup', init.isGroup);
    this.#accepted = flag('accepted', init.accepted);
    this.#blocked = flag('blocked', init.blocked);
    this.#status = text('status', init.status, '');
    this.#online = this.#countsOnline();
    this.#imagePath = text('imagePath', init.imagePath, '');
    this.defaultImagePath = text('defaultImagePath', init.defaultImagePath, '');
    this.#totalMessages = count('numMessages', init.numMessages);
    this.#unreadMessages = count('numUnread', init.numUnread);
    this.#savePeerHistory = text('savePeerHistory', init.savePeerHistory, 'DeleteHistoryConfirmed');
    this.#lastMessageTime = time('lastMessageTime', init.lastMessageTime);
    this.#lastMessageMs = this.#lastMessageTime.getTime();
    this.server = init.server === undefined || init.server === null ? null : text('server', init.server, '');
    this.#isArchived = flag('archived', init.archived);
    this.#notificationsPolicy = conversationNotificationPolicyFromText(
      text('notificationPolicy', init.notificationPolicy, ConversationNotificationPolicy.Default),
    );
    this.#pinned = flag('pinned', init.pinned);
    this.messageCache = new MessageCache(this.#totalMessages);
  }

  /** The name as shown: a "*" marks an unsent draft. */
  get nickname(): string {
    return this.#messageDraft.isEmpty ? this.#nickname : `${this.#nickname}*`;
  }
  set nickname(name: string) {
    this.#nickname = name;
    this.notifyListeners();
  }

  /** The name as stored, without the draft mark; what a name field starts from. */
  get storedNickname(): string {
    return this.#nickname;
  }

  get notificationsPolicy(): ConversationNotificationPolicy {
    return this.#notificationsPolicy;
  }
  set notificationsPolicy(policy: ConversationNotificationPolicy) {
    this.#notificationsPolicy = policy;
    this.notifyListeners();
  }

  get accepted(): boolean {
    return this.#accepted;
  }
  set accepted(value: boolean) {
    this.#accepted = value;
    this.notifyListeners();
  }

  get blocked(): boolean {
    return this.#blocked;
  }
  set blocked(value: boolean) {
    this.#blocked = value;
    this.notifyListeners();
  }

  get status(): string {
    return this.#status;
  }
  set status(value: string) {
    this.#setStatus(value);
    this.notifyListeners();
  }

  /** Changes the status without telling anyone; the caller does. */
  #setStatus(value: string): void {
    this.#status = value;
    this.#online = this.#countsOnline();
  }

  #countsOnline(): boolean {
    return this.isGroup ? ONLINE_GROUP.has(this.#status) : this.#status === 'Authenticated';
  }

  /** A blocked conversation shows its default picture. */
  get imagePath(): string {
    return this.#blocked ? this.defaultImagePath : this.#imagePath;
  }
  set imagePath(path: string) {
    this.#imagePath = path;
    this.notifyListeners();
  }

  get savePeerHistory(): string {
    return this.#savePeerHistory;
  }
  set savePeerHistory(value: string) {
    this.#savePeerHistory = value;
    this.notifyListeners();
  }

  get unreadMessages(): number {
    return this.#unreadMessages;
  }
  set unreadMessages(n: number) {
    this.#unreadMessages = n;
    this.notifyListeners();
  }

  get totalMessages(): number {
    return this.#totalMessages;
  }
  /** The cache's stored count follows. */
  set totalMessages(n: number) {
    this.#totalMessages = n;
    this.messageCache.storageMessageCount = n;
    this.notifyListeners();
  }

  get lastMessageTime(): Date {
    this.#lastMessageTime ??= new Date(this.#lastMessageMs);
    return this.#lastMessageTime;
  }
  set lastMessageTime(t: Date) {
    this.#lastMessageTime = t;
    this.#lastMessageMs = t.getTime();
    this.notifyListeners();
  }

  /** lastMessageTime in milliseconds, without making a Date: what the list's order compares. */
  get lastMessageMs(): number {
    return this.#lastMessageMs;
  }

  /**
   * The list's own bookkeeping after a message: moves the time, in milliseconds, without telling anyone;
   * the caller does.
   */
  advanceLastMessageTime(ms: number): void {
    this.#lastMessageMs = ms;
    this.#lastMessageTime = null;
  }

  get isArchived(): boolean {
    return this.#isArchived;
  }
  set isArchived(value: boolean) {
    this.#isArchived = value;
    this.notifyListeners();
  }

  get pinned(): boolean {
    return this.#pinned;
  }

  get antispamTickets(): number {
    return this.#antispamTickets;
  }
  set antispamTickets(n: number) {
    this.#antispamTickets = n;
    this.notifyListeners();
  }

  /** Description of the Tor circuit to the peer. */
  get acnCircuit(): string | null {
    return this.#acnCircuit;
  }
  set acnCircuit(value: string | null) {
    this.#acnCircuit = value;
    this.notifyListeners();
  }

  get messageDraft(): MessageDraft {
    return this.#messageDraft;
  }
  set messageDraft(draft: MessageDraft) {
    this.#messageDraft = draft;
    this.notifyListeners();
  }

  get isOnline(): boolean {
    return this.#online;
  }

  get isAccepted(): boolean {
    return this.#accepted && !this.#blocked;
  }

  get isInvitation(): boolean {
    return !this.#blocked && !this.#accepted;
  }

  /** The conversation was opened: the marker goes to the oldest unread message. Does not notify. */
  selected(): void {
    this.newMarkerMsgIndex = this.#unreadMessages - 1;
    this.#unreadMessages = 0;
  }

  unselected(): void {
    this.newMarkerMsgIndex = -1;
  }

  /** Pins the conversation in the page; the backend learns of it through the pinning operation. */
  pin(): void {
    this.#setPinned(true);
  }

  unpin(): void {
    this.#setPinned(false);
  }

  #setPinned(pinned: boolean): void {
    this.#pinned = pinned;
    this.notifyListeners();
  }

  /** The key of a message row. It names a position, so state that belongs to a message must not hang off it. */
  getMessageKey(conversationIdentifier: number, index: number): string {
    return `c: ${conversationIdentifier} m:${index}`;
  }

  /** Records a message of this conversation, live or just sent. Notifies once. */
  newMessage(message: ArrivedMessage, selected: boolean): void {
    if (!selected) this.#unreadMessages++;
    if (this.newMarkerMsgIndex !== -1) this.newMarkerMsgIndex++;
    else if (!selected) this.newMarkerMsgIndex = 0;
    const t = message.timestamp;
    this.#lastMessageTime = typeof t === 'number' ? null : t;
    this.#lastMessageMs = typeof t === 'number' ? t : t.getTime();
    this.messageCache.addNew(this.profileOnion, this.identifier, message);
    this.#totalMessages++;
    this.messageCache.storageMessageCount = this.#totalMessages;
    if (!this.#online) this.#setStatus('Authenticated');
    this.notifyListeners();
  }

  ackCache(messageID: number): void {
    this.messageCache.ackCache(messageID);
    this.notifyListeners();
  }

  errCache(messageID: number): void {
    this.messageCache.errCache(messageID);
    this.notifyListeners();
  }

  updateTranslationEvent(messageID: number, translation: string): void {
    this.messageCache.updateTranslationEvent(messageID, translation);
    this.notifyListeners();
  }

  updateSummaryEvent(summary: string): void {
    this.summary += summary;
    this.notifyListeners();
  }
}
