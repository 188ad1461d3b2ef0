// Looking up a message: from the conversation's cache first, from the backend second.
import type { Quorl } from '../quorl/quorl.ts';
import { type MessageInfo, messageJsonToInfo, messageWrapperToInfo } from './message.ts';
import type { LocalIndexMessage, MessageCache } from './messagecache.ts';

/** The backend queries a lookup may make. */
export type MessageQueries = Pick<Quorl, 'GetMessages' | 'GetMessageByID' | 'GetMessageByContentHash'>;

/** A look-up that found out nothing (the query failed, its answer could not be read or placed): ask again later. */
export class LookupFailed extends Error {}

export interface CacheHandler {
  /**
   * The message, or null when there is none or its stored form cannot be read. Rejects with
   * `LookupFailed` when it could not be found out; a later look-up asks again.
   */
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

/** What a slot ended with: its message, null for none, or a failure when its fetch gave up. */
async function answerSlot(cache: MessageCache, slot: LocalIndexMessage): Promise<MessageInfo | null> {
  const id = slot.isLoading ? await slot.get() : slot.messageId;
  if (id === null) {
    if (slot.retryable) throw new LookupFailed('the page could not be fetched');
    return null;
  }
  return cache.getById(id) ?? null;
}

function idOf(element: unknown): unknown {
  return typeof element === 'object' && element !== null ? (element as { ID?: unknown }).ID : undefined;
}

/** The id at a position when a message fills it, else null. */
function filledAt(cache: MessageCache, position: number): number | null {
  const slot = cache.cacheByIndex[position];
  return slot !== undefined && !slot.isLoading ? slot.messageId : null;
}

/**
 * Fetches one run of locked slots. Answers come after every event the host sent before them (the bridge
 * holds them back), so an answer gives the backend's positions as the cache stands when it is read: the
 * element for position q goes to the slot now at q. The filled positions next to the run are asked for
 * with it, and every filled position the answer covers must hold the answer's message for it; where one
 * does not, the cached positions no longer match the backend's, and they are all redone from the newest
 * rather than written into slots. Never rejects; leaves no slot loading.
 */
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
    const end = start + slots.length;
    const list = cache.cacheByIndex;
    const before = start > 0 && filledAt(cache, start - 1) !== null ? list[start - 1] : undefined;
    const after = end < cache.storageMessageCount && filledAt(cache, end) !== null ? list[end] : undefined;
    const from = before ? start - 1 : start;
    const count = end - from + (after ? 1 : 0);
    const epoch = cache.positionsEpoch;
    const text = await quorl.GetMessages(profileOnion, conversationIdentifier, from, count);
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded) || cache.positionsEpoch !== epoch) return;
    const p = cache.positionOf(slots[0]!, start);
    if (p < 0) return;
    const moved = p - start;
    // The neighbours asked for must stand in the answer where they stand in the cache. One that moved
    // past what was asked for (live messages went in front meanwhile) shows nothing: asked again.
    for (const [anchor, was] of [
      [before, start - 1],
      [after, end],
    ] as const) {
      if (!anchor) continue;
      const i = cache.positionOf(anchor, was + moved) - from;
      if (i < 0 || i >= count) return;
      if (i >= decoded.length || anchor.messageId !== idOf(decoded[i])) {
        cache.resetIndex();
        return;
      }
    }
    for (let i = 0; i < count; i++) {
      const id = filledAt(cache, from + i);
      if (id !== null && (i >= decoded.length || id !== idOf(decoded[i]))) {
        cache.resetIndex();
        return;
      }
    }
    for (let j = 0; j < slots.length; j++) {
      const slot = slots[j]!;
      if (list[p + j] !== slot) break; // not where its run stands: left to be asked again
      const i = p + j - from;
      if (i >= decoded.length) {
        // The backend has no message at this position, unless it moved past the answer's end meanwhile.
        if (i >= count) break;
        slot.malform();
        continue;
      }
      let info: MessageInfo;
      try {
        info = messageWrapperToInfo(profileOnion, conversationIdentifier, decoded[i]);
      } catch {
        // This element will read no better next time; the ones after it were never looked at.
        slot.malform();
        return;
      }
      cache.fillSlot(slot, info);
    }
  } catch {
    // A rejected query or an answer that is not JSON: the slots are released below.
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
    // Newer messages the cache was told of only by count put its positions off until they are loaded.
    if (cache.indexUnsynced !== 0) return null;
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
    // The newest messages counted but not loaded go in front first: every cached position is off until they do.
    if (cache.indexUnsynced !== 0) ByIndex.loadUnsynced(quorl, profileOnion, conversationIdentifier, cache);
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
      // One that fails is asked again when its row is drawn.
      new ByIndex(target).get(quorl, profileOnion, conversationIdentifier, cache).catch(() => undefined);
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
    // They stand behind the live messages that arrived since the count was taken.
    const at = cache.unsyncedAt;
    const slots = cache.lockIndexes(at, at + unsynced);
    void ByIndex.fetchAndProcess(at, slots, quorl, profileOnion, conversationIdentifier, cache);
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
    } catch (e) {
      // The backend did not say there is no such message: asked again at the next look-up.
      throw new LookupFailed(e instanceof Error ? e.message : String(e));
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

  override async fetch(
    quorl: MessageQueries,
    profileOnion: string,
    conversationIdentifier: number,
    cache: MessageCache,
  ): Promise<MessageInfo | null> {
    // Rows that stand in for no stored message carry negative ids.
    if (!Number.isInteger(this.id) || this.id < 0) return null;
    return super.fetch(quorl, profileOnion, conversationIdentifier, cache);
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
