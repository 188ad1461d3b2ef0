// Looking up a message: from the conversation's cache first, from the backend second.
import type { Quorl } from '../quorl/quorl.ts';
import { type MessageInfo, messageJsonToInfo, messageWrapperToInfo } from './message.ts';
import type { LocalIndexMessage, MessageCache } from './messagecache.ts';

/** The backend queries a lookup may make. */
export type MessageQueries = Pick<Quorl, 'GetMessages' | 'GetMessageByID' | 'GetMessageByContentHash'>;

export interface CacheHandler {
  /** The message, or null when there is none or it cannot be read. Never rejects. */
  get(
    quorl: MessageQueries,
    profileOnion: string,
    conversationIdentifier: number,
    cache: MessageCache,
  ): Promise<MessageInfo | null>;
}

/** How far past the wanted position a page reaches, so that scrolling asks once per this many messages. */
export const PAGE_AHEAD = 40;
/** The most positions one backend query asks for; a gap up to a lookup is fetched in pages of this size. */
export const MAX_QUERY = 500;
/**
 * A lookup this far past the cached positions is a jump (to the oldest message, say): only the page
 * around it is fetched, and the positions between stay unfetched until they are looked up themselves.
 */
export const FAR_JUMP = 500;

async function answerSlot(cache: MessageCache, slot: LocalIndexMessage): Promise<MessageInfo | null> {
  const id = slot.isLoading ? await slot.get() : slot.messageId;
  return id === null ? null : (cache.getById(id) ?? null);
}

function idOf(element: unknown): unknown {
  return typeof element === 'object' && element !== null ? (element as { ID?: unknown }).ID : undefined;
}

/**
 * How many leading elements of a page lie in front of its first slot: the backend had stored that many
 * messages the cache did not know of when it was asked, whether their events arrived during the wait or
 * are still on their way. Read from the nearest known message in front of the page, which the answer
 * holds when it reaches back that far. With none known in front (the page starts the list), nothing is
 * skipped: the live messages then find their positions filled when they arrive (`MessageCache.addNew`).
 */
function leadingOverlap(cache: MessageCache, first: LocalIndexMessage, hint: number, decoded: unknown[]): number {
  const p = cache.positionOf(first, hint);
  let found: Map<unknown, number> | null = null;
  for (let q = p - 1; q >= 0 && p - q <= decoded.length; q--) {
    const id = cache.cacheByIndex[q]?.messageId ?? null;
    if (id === null) continue;
    found ??= new Map(decoded.map((element, i) => [idOf(element), i]));
    const i = found.get(id);
    return i === undefined ? 0 : i + (p - q);
  }
  return 0;
}

async function fetchPage(
  quorl: MessageQueries,
  profileOnion: string,
  conversationIdentifier: number,
  cache: MessageCache,
  slots: LocalIndexMessage[],
  hint: number,
): Promise<void> {
  try {
    const start = cache.positionOf(slots[0]!, hint);
    if (start < 0) return; // the positions were forgotten meanwhile
    const liveBefore = cache.liveInserts;
    const text = await quorl.GetMessages(profileOnion, conversationIdentifier, start, slots.length);
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return;
    const skip = leadingOverlap(cache, slots[0]!, start + cache.liveInserts - liveBefore, decoded);
    const usable = Math.min(decoded.length - skip, slots.length);
    for (let i = 0; i < usable; i++) {
      let info: MessageInfo;
      try {
        info = messageWrapperToInfo(profileOnion, conversationIdentifier, decoded[skip + i]);
      } catch {
        // This element will read no better next time; the ones after it were never looked at.
        slots[i]!.malform();
        return;
      }
      cache.fillSlot(slots[i]!, info);
    }
    // The backend has no messages at these positions.
    if (decoded.length < slots.length) for (let i = usable; i < slots.length; i++) slots[i]!.malform();
  } catch {
    // A rejected query or an answer that is not a JSON array: the slots are released below.
  } finally {
    for (const slot of slots) if (slot.isLoading) slot.release();
  }
}

/** Locks the run of given-up slots around a position again, in place, at most one query long. */
function relockAround(cache: MessageCache, index: number): { start: number; slots: LocalIndexMessage[] } {
  const list = cache.cacheByIndex;
  let a = index;
  let b = index + 1;
  while (b < list.length && list[b]?.retryable && b - a < MAX_QUERY) b++;
  while (a > 0 && list[a - 1]?.retryable && b - a < MAX_QUERY) a--;
  const slots = list.slice(a, b);
  for (const slot of slots) slot.relock();
  return { start: a, slots };
}

/**
 * How far past the rows a list draws it has the messages fetched: a list scrolled several rows a frame
 * then builds the rows coming into view from the cache, instead of placeholders first and the rows a few
 * frames later, all at once.
 */
export const FETCH_AHEAD = 60;

export class ByIndex implements CacheHandler {
  /** Position in the conversation, 0 = newest. */
  constructor(readonly index: number) {}

  /** The message at the position when the cache holds it already, without waiting; null otherwise. */
  cached(cache: MessageCache): MessageInfo | null {
    const slot = cache.cacheByIndex[this.index];
    if (!slot || slot.isLoading || slot.messageId === null) return null;
    return cache.getById(slot.messageId);
  }

  async get(
    quorl: MessageQueries,
    profileOnion: string,
    conversationIdentifier: number,
    cache: MessageCache,
  ): Promise<MessageInfo | null> {
    const index = this.index;
    if (!Number.isInteger(index) || index < 0) return null;
    // Everything up to the lock runs before the first wait, so that lookups made meanwhile see the locked slots.
    const n = cache.cacheByIndex.length;
    const stored = cache.storageMessageCount;
    if (index < n || index - n > FAR_JUMP) {
      const slot = cache.cacheByIndex[index];
      if (!slot)
        return index < stored ? ByIndex.#fetchAround(index, quorl, profileOnion, conversationIdentifier, cache) : null;
      if (slot.retryable) {
        const { start, slots } = relockAround(cache, index);
        await ByIndex.fetchAndProcess(start, slots, quorl, profileOnion, conversationIdentifier, cache);
      }
      return answerSlot(cache, slot);
    }
    const start = n;
    let count = index - n + PAGE_AHEAD;
    if (start + count >= stored) count = stored - start;
    if (count <= 0) return null;
    const slots = cache.lockIndexes(start, start + count);
    const target = slots[index - start];
    await ByIndex.fetchAndProcess(start, slots, quorl, profileOnion, conversationIdentifier, cache);
    return target ? answerSlot(cache, target) : null;
  }

  /**
   * Starts fetching the positions `FETCH_AHEAD` past the drawn ones `first..last` on either side that were
   * never fetched or were let go, once the drawn ones are fetched themselves: a fetch still under way for
   * them reaches a page past them already. A position whose fetch failed is left for its own lookup.
   */
  static fetchAhead(
    quorl: MessageQueries,
    profileOnion: string,
    conversationIdentifier: number,
    cache: MessageCache,
    first: number,
    last: number,
  ): void {
    const list = cache.cacheByIndex;
    const stored = cache.storageMessageCount;
    if (stored <= 0 || list[first]?.isLoading || list[last]?.isLoading) return;
    for (const target of [Math.min(last + FETCH_AHEAD, stored - 1), Math.max(first - FETCH_AHEAD, 0)]) {
      if (list[target] || target < 0) continue;
      void new ByIndex(target).get(quorl, profileOnion, conversationIdentifier, cache);
    }
  }

  /** A position far from the cached ones, or one let go: fetches the page of unfetched positions around it. */
  static async #fetchAround(
    index: number,
    quorl: MessageQueries,
    profileOnion: string,
    conversationIdentifier: number,
    cache: MessageCache,
  ): Promise<MessageInfo | null> {
    const from = Math.max(0, index - PAGE_AHEAD);
    const to = Math.min(cache.storageMessageCount, index + PAGE_AHEAD);
    const runs = cache.lockHoles(from, to);
    const target = cache.cacheByIndex[index];
    await Promise.all(
      runs.map((r) => ByIndex.fetchAndProcess(r.start, r.slots, quorl, profileOnion, conversationIdentifier, cache)),
    );
    return target ? answerSlot(cache, target) : null;
  }

  /**
   * Fetches the messages for locked slots, `start` being the first one's position when locked. Fills the
   * slots themselves, so that a live message arriving meanwhile cannot shift them; never rejects, and leaves
   * no slot loading.
   */
  static async fetchAndProcess(
    start: number,
    slots: LocalIndexMessage[],
    quorl: MessageQueries,
    profileOnion: string,
    conversationIdentifier: number,
    cache: MessageCache,
  ): Promise<void> {
    for (let off = 0; off < slots.length; off += MAX_QUERY) {
      const page = slots.slice(off, off + MAX_QUERY);
      await fetchPage(quorl, profileOnion, conversationIdentifier, cache, page, start + off);
    }
  }

  /** Puts the newest messages the cache was not told about in front, and fetches them without waiting. */
  static loadUnsynced(
    quorl: MessageQueries,
    profileOnion: string,
    conversationIdentifier: number,
    cache: MessageCache,
  ): void {
    const unsynced = cache.indexUnsynced;
    if (unsynced === 0) return;
    if (unsynced < 0) {
      // The backend holds fewer messages than were counted: the cached positions no longer match its own.
      cache.resetIndex();
      return;
    }
    const slots = cache.lockIndexes(0, unsynced);
    void ByIndex.fetchAndProcess(0, slots, quorl, profileOnion, conversationIdentifier, cache);
  }
}

/** A look-up of one message outside the positions: the cache first, then one backend query. */
abstract class SingleMessageLookup implements CacheHandler {
  async get(
    quorl: MessageQueries,
    profileOnion: string,
    conversationIdentifier: number,
    cache: MessageCache,
  ): Promise<MessageInfo | null> {
    return this.lookup(cache) ?? this.fetch(quorl, profileOnion, conversationIdentifier, cache);
  }

  abstract lookup(cache: MessageCache): MessageInfo | null;

  protected abstract query(
    quorl: MessageQueries,
    profileOnion: string,
    conversationIdentifier: number,
  ): Promise<string>;

  async fetch(
    quorl: MessageQueries,
    profileOnion: string,
    conversationIdentifier: number,
    cache: MessageCache,
  ): Promise<MessageInfo | null> {
    let text: string;
    try {
      text = await this.query(quorl, profileOnion, conversationIdentifier);
    } catch {
      return null;
    }
    const info = messageJsonToInfo(profileOnion, conversationIdentifier, text);
    if (info) cache.addUnindexed(info);
    return info;
  }
}

export class ById extends SingleMessageLookup {
  constructor(readonly id: number) {
    super();
  }

  lookup(cache: MessageCache): MessageInfo | null {
    return cache.getById(this.id);
  }

  protected query(quorl: MessageQueries, profileOnion: string, conversationIdentifier: number): Promise<string> {
    return quorl.GetMessageByID(profileOnion, conversationIdentifier, this.id);
  }
}

export class ByContentHash extends SingleMessageLookup {
  constructor(readonly hash: string) {
    super();
  }

  lookup(cache: MessageCache): MessageInfo | null {
    return cache.getByContentHash(this.hash);
  }

  protected query(quorl: MessageQueries, profileOnion: string, conversationIdentifier: number): Promise<string> {
    return quorl.GetMessageByContentHash(profileOnion, conversationIdentifier, this.hash);
  }
}
