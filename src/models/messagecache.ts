// A conversation's cache of messages: by id, by position (0 = newest) and by content hash.
// Once it holds many, messages far from the screen that the backend gives back exactly as they are
// fetched are let go of; a far jump leaves unfetched gaps.
import { ChangeNotifier } from './changeNotifier.ts';
import { type ArrivedMessage, MessageInfo, MessageMetadata } from './message.ts';

/** One position of the conversation: the message there, or a fetch still outstanding for it. */
export class LocalIndexMessage {
  messageId: number | null;
  isLoading: boolean;
  /** Given up by a failed query: a later lookup fetches it again. */
  retryable = false;
  #loaded: Promise<number | null> | null = null;
  #complete: ((id: number | null) => void) | null = null;

  constructor(messageId: number | null, { isLoading = false }: { isLoading?: boolean } = {}) {
    this.messageId = messageId;
    this.isLoading = isLoading;
    if (isLoading) this.#arm();
  }

  #arm(): void {
    this.#loaded = new Promise((resolve) => {
      this.#complete = resolve;
    });
  }

  #settle(id: number | null, retryable: boolean): void {
    this.messageId = id;
    this.isLoading = false;
    this.retryable = retryable;
    const complete = this.#complete;
    this.#complete = null;
    this.#loaded = null;
    complete?.(id);
  }

  finishLoad(id: number): void {
    this.#settle(id, false);
  }

  /** The position has no message. */
  malform(): void {
    this.#settle(null, false);
  }

  /** The fetch failed: waiters get no message now, and the position can be fetched again. */
  release(): void {
    this.#settle(null, true);
  }

  /** Marks a given-up position as loading again, in place. */
  relock(): void {
    this.messageId = null;
    this.isLoading = true;
    this.retryable = false;
    this.#arm();
  }

  get(): Promise<number | null> {
    return this.#loaded ?? Promise.resolve(this.messageId);
  }
}

/** The marks of a waiting message. */
const ACKD = 1;
const FAILED = 2;

/** Messages a cache holds before it lets go of those far from the screen. */
const KEEP_MESSAGES = 5000;
/** Positions kept on either side of the ones on screen when it does. */
const KEEP_AROUND = 1500;

/** What arrived for a message while it was let go of: given to it when it is fetched again. */
interface Held {
  marks: number;
  translation: string;
}

export class MessageCache extends ChangeNotifier {
  /**
   * Messages by id. A live message waits here as it arrived and becomes a MessageInfo when first read:
   * most of a burst's messages are never shown, acknowledged or quoted.
   */
  readonly #messages = new Map<number, MessageInfo | ArrivedMessage>();
  /** How many of #messages still wait as they arrived, and whose they are. */
  #unmade = 0;
  #unmadeProfile = '';
  #unmadeConversation = 0;
  /** Waiting messages acknowledged (ACKD) or failed (FAILED) before they were made: made with those marks. */
  #unmadeMarks: Map<number, number> | null = null;
  /**
   * Live messages not yet taken into #messages and #live, oldest first: a burst costs one push a message,
   * and everything that reads or changes the cache takes them first, in order.
   */
  readonly #arrivals: ArrivedMessage[] = [];
  #settling = false;
  readonly #byIndex: LocalIndexMessage[] = [];
  readonly #byHash = new Map<string, number>();
  /**
   * Ids of live messages, oldest first, until both the positions and the hash index have taken them: a
   * burst is put in front of the positions in one move, its slots made then, and indexed by hash when
   * the index is next read.
   */
  #live: number[] = [];
  /** How far into #live the positions and the hash index have taken. */
  #liveSlotted = 0;
  #liveHashed = 0;
  #indexUnsynced = 0;
  #storageMessageCount: number;
  #liveInserts = 0;
  /** The live inserts counted when `indexUnsynced` was last set. */
  #unsyncedFrom = 0;
  /** Grows whenever the positions may no longer match the backend's: answers asked for before are not placed. */
  #epoch = 0;
  /**
   * Ids of messages as the backend's stored form gave them and unchanged since: the only ones that may be
   * let go of, since fetching them again gives them back exactly.
   */
  readonly #pristine = new Set<number>();
  /** Messages let go of, with whatever arrived for them since. */
  readonly #letGo = new Map<number, Held | null>();
  /** How many messages a cache holds before it lets go of far ones, and how many positions it keeps around the screen. */
  keepMessages = KEEP_MESSAGES;
  keepAround = KEEP_AROUND;

  constructor(storageMessageCount: number) {
    super();
    this.#storageMessageCount = storageMessageCount;
  }

  /** Newest messages the backend stored that this cache was not told about one by one. */
  get indexUnsynced(): number {
    return this.#indexUnsynced;
  }
  set indexUnsynced(count: number) {
    // The backend's positions moved under the cached ones: pages asked for before are placed nowhere.
    if (count !== 0) {
      // A second count before the first was loaded: where the first ones stand is no longer known, so
      // the positions are redone from the newest.
      if (this.#indexUnsynced !== 0) this.resetIndex();
      this.#epoch++;
      this.#unsyncedFrom = this.liveInserts;
    }
    this.#indexUnsynced = count;
  }

  /** Where the messages counted in `indexUnsynced` stand: behind the live ones that arrived since they were counted. */
  get unsyncedAt(): number {
    return Math.min(this.liveInserts - this.#unsyncedFrom, this.cacheByIndex.length);
  }

  /** Changes whenever the positions were redone or may have moved; a page answered across a change is asked again. */
  get positionsEpoch(): number {
    return this.#epoch;
  }

  /** The positions, 0 = newest: always the same array, changed in place. */
  get cacheByIndex(): LocalIndexMessage[] {
    this.#settleArrivals();
    const live = this.#live;
    const from = this.#liveSlotted;
    if (from < live.length) {
      const list = this.#byIndex;
      const n = live.length - from;
      const old = list.length;
      list.length = old + n;
      list.copyWithin(n, 0, old);
      for (let i = 0; i < n; i++) list[n - 1 - i] = new LocalIndexMessage(live[from + i]!);
      this.#liveSlotted = live.length;
      this.#liveTaken();
    }
    return this.#byIndex;
  }

  /** Messages by id. Read it, never change it. */
  get cache(): ReadonlyMap<number, MessageInfo> {
    this.#settleArrivals();
    this.#makeAll();
    return this.#messages as Map<number, MessageInfo>;
  }

  /** Makes every waiting message a MessageInfo. */
  #makeAll(): void {
    if (this.#unmade === 0) return;
    for (const [id, m] of this.#messages) if (!(m instanceof MessageInfo)) this.#make(id, m);
  }

  /** The message with this id, made a MessageInfo if it still waits as it arrived. */
  #info(id: number): MessageInfo | undefined {
    this.#settleArrivals();
    const m = this.#messages.get(id);
    return m === undefined || m instanceof MessageInfo ? m : this.#make(id, m);
  }

  #make(id: number, m: ArrivedMessage): MessageInfo {
    const marks = this.#unmadeMarks?.get(id) ?? 0;
    if (marks !== 0) this.#unmadeMarks!.delete(id);
    const metadata = new MessageMetadata(
      this.#unmadeProfile,
      this.#unmadeConversation,
      m.messageID,
      m.timestamp,
      m.senderHandle,
      m.senderImage,
      undefined,
      (marks & ACKD) !== 0,
      (marks & FAILED) !== 0,
      m.isAuto,
      m.contentHash,
    );
    const info = new MessageInfo(metadata, m.body);
    this.#messages.set(id, info);
    this.#unmade--;
    return info;
  }

  /** A waiting message is replaced or let go of: its count and marks go with it. */
  #dropUnmade(id: number): void {
    this.#unmade--;
    this.#unmadeMarks?.delete(id);
  }

  /** Marks a message acknowledged or failed; a waiting one keeps the mark until it is made. */
  #mark(id: number, mark: number): void {
    this.#settleArrivals();
    const m = this.#messages.get(id);
    if (m === undefined) {
      this.#hold(id, mark, '');
      return;
    }
    if (m instanceof MessageInfo) {
      this.#pristine.delete(id);
      if (mark === ACKD) m.metadata.ackd = true;
      else m.metadata.error = true;
      return;
    }
    this.#unmadeMarks ??= new Map();
    this.#unmadeMarks.set(id, (this.#unmadeMarks.get(id) ?? 0) | mark);
  }

  /** Content hash to message id. Read it, never change it. */
  get cacheByHash(): Map<string, number> {
    this.#settleArrivals();
    this.#hashLive();
    return this.#byHash;
  }

  /** Indexes the waiting live ids by hash; runs before any other change of the index or of their messages. */
  #hashLive(): void {
    const live = this.#live;
    if (this.#liveHashed < live.length) {
      for (let i = this.#liveHashed; i < live.length; i++) {
        const id = live[i]!;
        // Every write of the index takes the waiting ids first, so each id still names the message it was added as.
        const m = this.#messages.get(id);
        const hash = m === undefined ? undefined : m instanceof MessageInfo ? m.metadata.contentHash : m.contentHash;
        // An empty hash names no message: mapping it would let any reply without a hash quote this one.
        if (hash) this.#byHash.set(hash, id);
      }
      this.#liveHashed = live.length;
      this.#liveTaken();
    }
  }

  #liveTaken(): void {
    if (this.#liveSlotted < this.#live.length || this.#liveHashed < this.#live.length) return;
    this.#live = [];
    this.#liveSlotted = 0;
    this.#liveHashed = 0;
  }

  /** How many messages the backend stores for the conversation; page fetches never read beyond it. */
  get storageMessageCount(): number {
    return this.#storageMessageCount;
  }
  set storageMessageCount(count: number) {
    this.#storageMessageCount = count;
  }

  /** Counts live messages put in front, so that a page fetch finds its slots where they moved to. */
  get liveInserts(): number {
    this.#settleArrivals();
    return this.#liveInserts;
  }

  /**
   * A live message: goes in front of every cached position, unless a page answered after the backend
   * stored it has already put it at its position. Does not notify.
   */
  addNew(profileOnion: string, conversationIdentifier: number, message: ArrivedMessage): void {
    // Waiting messages are made with the owner they came with: a message of another owner has them made first.
    if (profileOnion !== this.#unmadeProfile || conversationIdentifier !== this.#unmadeConversation) {
      this.#settleArrivals();
      this.#makeAll();
      this.#unmadeProfile = profileOnion;
      this.#unmadeConversation = conversationIdentifier;
    }
    this.#arrivals.push(message);
  }

  /** Takes the live messages that arrived since anything was last read or changed, in their order. */
  #settleArrivals(): void {
    const arrivals = this.#arrivals;
    // Taking one reads the positions, which would take them again: the first call takes them all.
    if (arrivals.length === 0 || this.#settling) return;
    this.#settling = true;
    try {
      for (const message of arrivals) this.#takeArrival(message);
    } finally {
      arrivals.length = 0;
      this.#settling = false;
    }
  }

  #takeArrival(message: ArrivedMessage): void {
    const messageID = message.messageID;
    const messages = this.#messages;
    const known = messages.get(messageID);
    if (known !== undefined) {
      if (this.findIndex(messageID) >= 0) return;
      this.#hashLive();
      if (!(known instanceof MessageInfo)) this.#dropUnmade(messageID);
      this.#pristine.delete(messageID);
    }
    if (this.#letGo.size > 0) this.#letGo.delete(messageID);
    messages.set(messageID, message);
    this.#unmade++;
    this.#live.push(messageID);
    this.#liveInserts++;
  }

  /** Stores a fetched message in the slot that was locked for it; its content hash maps to it, an empty one too. */
  fillSlot(slot: LocalIndexMessage, info: MessageInfo): void {
    const id = info.metadata.messageID;
    const byHash = this.cacheByHash;
    this.#put(id, info);
    byHash.set(info.metadata.contentHash, id);
    slot.finishLoad(id);
  }

  /** Stores a message the backend answered in its stored form. */
  #put(id: number, info: MessageInfo): void {
    this.#settleArrivals();
    const before = this.#messages.get(id);
    if (before !== undefined && !(before instanceof MessageInfo)) this.#dropUnmade(id);
    this.#messages.set(id, info);
    if (before instanceof MessageInfo && !this.#pristine.has(id)) {
      // What the screen and the events added to the message it held stays with the backend's new copy.
      const was = before.metadata;
      const now = info.metadata;
      if (was.translation !== '' && now.translation === '') now.translation = was.translation;
      if (was.ackd && !now.ackd) now.ackd = true;
      if (was.error && !now.error) now.error = true;
      return;
    }
    this.#pristine.add(id);
    if (this.#letGo.size > 0 && this.#letGo.has(id)) {
      const held = this.#letGo.get(id);
      this.#letGo.delete(id);
      if (held) this.#giveHeld(info, held);
    }
  }

  /** Something for a message that is not here: kept for it when it was let go of, so that it is not lost. */
  #hold(id: number, mark: number, translation: string): void {
    if (!this.#letGo.has(id)) return;
    const held = this.#letGo.get(id) ?? { marks: 0, translation: '' };
    held.marks |= mark;
    held.translation += translation;
    this.#letGo.set(id, held);
  }

  #giveHeld(info: MessageInfo, held: Held): void {
    this.#pristine.delete(info.metadata.messageID);
    if (held.marks & ACKD) info.metadata.ackd = true;
    if (held.marks & FAILED) info.metadata.error = true;
    if (held.translation !== '') info.metadata.updateTranslationEvent(held.translation);
  }

  /** Stores a message at a position: fills the slot there, or adds one at the end. */
  addIndexed(info: MessageInfo, position: number): void {
    const n = this.cacheByIndex.length;
    if (!Number.isInteger(position) || position < 0 || position > n) {
      throw new RangeError(`position ${position} outside 0..${n}`);
    }
    let slot = this.cacheByIndex[position];
    if (!slot) {
      slot = new LocalIndexMessage(null);
      this.cacheByIndex.push(slot);
    }
    this.fillSlot(slot, info);
  }

  addUnindexed(info: MessageInfo): void {
    const id = info.metadata.messageID;
    const byHash = this.cacheByHash;
    this.#put(id, info);
    if (info.metadata.contentHash !== '') byHash.set(info.metadata.contentHash, id);
  }

  /**
   * Locks the positions start..end-1 that hold no slot (never fetched, or let go), in place, the list
   * growing to `end` where it is shorter; answers each run of them with its first position.
   */
  lockHoles(start: number, end: number): Array<{ start: number; slots: LocalIndexMessage[] }> {
    const list = this.cacheByIndex;
    if (list.length < end) list.length = end;
    const runs: Array<{ start: number; slots: LocalIndexMessage[] }> = [];
    let run: { start: number; slots: LocalIndexMessage[] } | null = null;
    for (let i = start; i < end; i++) {
      if (list[i] !== undefined) {
        run = null;
        continue;
      }
      const slot = new LocalIndexMessage(null, { isLoading: true });
      list[i] = slot;
      if (!run) {
        run = { start: i, slots: [] };
        runs.push(run);
      }
      run.slots.push(slot);
    }
    return runs;
  }

  /**
   * Lets go of the messages at positions far from the ones on screen once the cache holds many: their
   * positions become unfetched again, and a later lookup fetches them anew. Loading positions stay.
   */
  letGoFarFrom(first: number, last: number): void {
    this.#settleArrivals();
    if (this.#messages.size <= this.keepMessages) return;
    const list = this.cacheByIndex;
    const from = Math.max(0, first - this.keepAround);
    const to = last + this.keepAround;
    for (let i = 0; i < list.length; i++) {
      if (i >= from && i <= to) continue;
      const slot = list[i];
      // Only a message that the backend gives back as it is here goes: live ones and those the screen
      // changed (a translation, a mark) stay, and so do their positions.
      if (!slot || slot.isLoading || slot.messageId === null || !this.#pristine.has(slot.messageId)) continue;
      const m = this.#messages.get(slot.messageId);
      if (!(m instanceof MessageInfo) || m.metadata.translation !== '') continue;
      this.#forget(slot.messageId, m);
      delete list[i];
    }
  }

  #forget(id: number, m: MessageInfo): void {
    const byHash = this.cacheByHash;
    const hash = m.metadata.contentHash;
    this.#messages.delete(id);
    this.#pristine.delete(id);
    this.#letGo.set(id, null);
    if (byHash.get(hash) === id) byHash.delete(hash);
  }

  /** Inserts loading slots at start..end-1 and answers them; each one takes one off `indexUnsynced` while positive. */
  lockIndexes(start: number, end: number): LocalIndexMessage[] {
    if (!Number.isInteger(start) || start < 0 || start > this.cacheByIndex.length) {
      throw new RangeError(`lock start ${start} outside 0..${this.cacheByIndex.length}`);
    }
    const slots: LocalIndexMessage[] = [];
    for (let i = start; i < end; i++) slots.push(new LocalIndexMessage(null, { isLoading: true }));
    this.cacheByIndex.splice(start, 0, ...slots);
    if (this.#indexUnsynced > 0) this.#indexUnsynced = Math.max(0, this.#indexUnsynced - slots.length);
    return slots;
  }

  /** The positions start..end-1 have no message; their waiters get none. */
  malformIndexes(start: number, end: number): void {
    const stop = Math.min(end, this.cacheByIndex.length);
    for (let i = Math.max(0, start); i < stop; i++) this.cacheByIndex[i]?.malform();
  }

  /**
   * Forgets every position (keeping the messages by id and hash) so that the list is paged again from
   * the newest, where the cached positions no longer match the backend's. Tells the listeners.
   */
  resetIndex(): void {
    this.#epoch++;
    const loading = this.cacheByIndex.filter((slot) => slot.isLoading);
    this.#byIndex.length = 0;
    for (const slot of loading) slot.release();
    this.#indexUnsynced = 0;
    this.notifyListeners();
  }

  /** The current position of a slot, trying `hint` first; -1 when it is no longer in the list. */
  positionOf(slot: LocalIndexMessage, hint: number): number {
    return this.cacheByIndex[hint] === slot ? hint : this.cacheByIndex.indexOf(slot);
  }

  async getByIndex(position: number): Promise<MessageInfo | null> {
    const slot = this.cacheByIndex[position];
    if (!slot) return null;
    const id = slot.isLoading ? await slot.get() : slot.messageId;
    return id === null ? null : (this.#info(id) ?? null);
  }

  getById(id: number): MessageInfo | null {
    return this.#info(id) ?? null;
  }

  getByContentHash(hash: string): MessageInfo | null {
    const id = this.cacheByHash.get(hash);
    return id === undefined ? null : (this.#info(id) ?? null);
  }

  findIndex(id: number): number {
    return this.cacheByIndex.findIndex((slot) => slot?.messageId === id);
  }

  ackCache(id: number): void {
    this.#mark(id, ACKD);
    this.notifyListeners();
  }

  errCache(id: number): void {
    this.#mark(id, FAILED);
    this.notifyListeners();
  }

  updateTranslationEvent(id: number, text: string): void {
    const info = this.#info(id);
    if (info) {
      this.#pristine.delete(id);
      info.metadata.updateTranslationEvent(text);
    } else {
      this.#hold(id, 0, text);
    }
    this.notifyListeners();
  }

  /** Estimated bytes held: bodies, hash entries and the slots that hold a message. */
  get size(): number {
    this.#settleArrivals();
    let bytes = 0;
    for (const m of this.#messages.values()) bytes += m instanceof MessageInfo ? m.size : m.body.length * 2;
    let filled = 0;
    for (const slot of this.cacheByIndex) if (slot !== undefined && slot.messageId !== null) filled++;
    return bytes + 64 * this.cacheByHash.size + 16 * filled;
  }
}
