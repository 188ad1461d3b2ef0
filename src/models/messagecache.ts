// A conversation's cache of messages: by id, by position (0 = newest) and by content hash.
// Positions far from the screen are let go of once it holds many; a far jump leaves unfetched gaps.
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

/** Messages a cache holds before it lets go of those far from the screen. */
const KEEP_MESSAGES = 5000;
/** Positions kept on either side of the ones on screen when it does. */
const KEEP_AROUND = 1500;

export class MessageCache extends ChangeNotifier {
  readonly cache = new Map<number, MessageInfo>();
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
  /** Newest messages the backend stored that this cache was not told about one by one. */
  indexUnsynced = 0;
  #storageMessageCount: number;
  #liveInserts = 0;

  constructor(storageMessageCount: number) {
    super();
    this.#storageMessageCount = storageMessageCount;
  }

  /** The positions, 0 = newest: always the same array, changed in place. */
  get cacheByIndex(): LocalIndexMessage[] {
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

  /** Content hash to message id. Read it, never change it. */
  get cacheByHash(): Map<string, number> {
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
        const hash = this.cache.get(id)?.metadata.contentHash;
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
    return this.#liveInserts;
  }

  /**
   * A live message: goes in front of every cached position, unless a page answered after the backend
   * stored it has already put it at its position. Does not notify.
   */
  addNew(profileOnion: string, conversationIdentifier: number, message: ArrivedMessage): void {
    const { messageID, timestamp, senderHandle, senderImage, isAuto, body, contentHash } = message;
    if (this.cache.has(messageID)) {
      if (this.findIndex(messageID) >= 0) return;
      this.#hashLive();
    }
    const metadata = new MessageMetadata(
      profileOnion,
      conversationIdentifier,
      messageID,
      timestamp,
      senderHandle,
      senderImage,
      undefined,
      false,
      false,
      isAuto,
      contentHash,
    );
    this.cache.set(messageID, new MessageInfo(metadata, body));
    this.#live.push(messageID);
    this.#liveInserts++;
  }

  /** Stores a fetched message in the slot that was locked for it. */
  fillSlot(slot: LocalIndexMessage, info: MessageInfo): void {
    const id = info.metadata.messageID;
    const byHash = this.cacheByHash;
    this.cache.set(id, info);
    // An empty hash names no message: mapping it would let any reply without a hash quote this one.
    if (info.metadata.contentHash !== '') byHash.set(info.metadata.contentHash, id);
    slot.finishLoad(id);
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
    this.cache.set(id, info);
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
    if (this.cache.size <= KEEP_MESSAGES) return;
    const list = this.cacheByIndex;
    const from = Math.max(0, first - KEEP_AROUND);
    const to = last + KEEP_AROUND;
    for (let i = 0; i < list.length; i++) {
      if (i >= from && i <= to) continue;
      const slot = list[i];
      if (!slot || slot.isLoading) continue;
      if (slot.messageId !== null) this.#forget(slot.messageId);
      delete list[i];
    }
  }

  #forget(id: number): void {
    const byHash = this.cacheByHash;
    const info = this.cache.get(id);
    this.cache.delete(id);
    const hash = info?.metadata.contentHash;
    if (hash && byHash.get(hash) === id) byHash.delete(hash);
  }

  /** Inserts loading slots at start..end-1 and answers them; each one takes one off `indexUnsynced` while positive. */
  lockIndexes(start: number, end: number): LocalIndexMessage[] {
    if (!Number.isInteger(start) || start < 0 || start > this.cacheByIndex.length) {
      throw new RangeError(`lock start ${start} outside 0..${this.cacheByIndex.length}`);
    }
    const slots: LocalIndexMessage[] = [];
    for (let i = start; i < end; i++) slots.push(new LocalIndexMessage(null, { isLoading: true }));
    this.cacheByIndex.splice(start, 0, ...slots);
    if (this.indexUnsynced > 0) this.indexUnsynced = Math.max(0, this.indexUnsynced - slots.length);
    return slots;
  }

  /** The positions start..end-1 have no message; their waiters get none. */
  malformIndexes(start: number, end: number): void {
    const stop = Math.min(end, this.cacheByIndex.length);
    for (let i = Math.max(0, start); i < stop; i++) this.cacheByIndex[i]?.malform();
  }

  /** Forgets every position (keeping the messages by id and hash) so that the list is paged again from the newest. */
  resetIndex(): void {
    for (const slot of this.cacheByIndex) if (slot?.isLoading) slot.release();
    this.cacheByIndex.length = 0;
    this.indexUnsynced = 0;
  }

  /** The current position of a slot, trying `hint` first; -1 when it is no longer in the list. */
  positionOf(slot: LocalIndexMessage, hint: number): number {
    return this.cacheByIndex[hint] === slot ? hint : this.cacheByIndex.indexOf(slot);
  }

  async getByIndex(position: number): Promise<MessageInfo | null> {
    const slot = this.cacheByIndex[position];
    if (!slot) return null;
    const id = slot.isLoading ? await slot.get() : slot.messageId;
    return id === null ? null : (this.cache.get(id) ?? null);
  }

  getById(id: number): MessageInfo | null {
    return this.cache.get(id) ?? null;
  }

  getByContentHash(hash: string): MessageInfo | null {
    const id = this.cacheByHash.get(hash);
    return id === undefined ? null : (this.cache.get(id) ?? null);
  }

  findIndex(id: number): number {
    return this.cacheByIndex.findIndex((slot) => slot?.messageId === id);
  }

  ackCache(id: number): void {
    const info = this.cache.get(id);
    if (info) info.metadata.ackd = true;
    this.notifyListeners();
  }

  errCache(id: number): void {
    const info = this.cache.get(id);
    if (info) info.metadata.error = true;
    this.notifyListeners();
  }

  updateTranslationEvent(id: number, text: string): void {
    this.cache.get(id)?.metadata.updateTranslationEvent(text);
    this.notifyListeners();
  }

  /** Estimated bytes held: bodies, hash entries and slots. */
  get size(): number {
    let bytes = 0;
    for (const info of this.cache.values()) bytes += info.size;
    return bytes + 64 * this.cacheByHash.size + 16 * this.cacheByIndex.length;
  }
}
