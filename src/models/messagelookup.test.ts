/*
 * Drives the lookups by position, id and content hash against a real MessageCache and an in-memory
 * backend that logs each query as text, so a test can check both what came back and what was asked
 * for. `setup` joins the two and gives `at`, which turns a lookup into an id, null or 'failed'.
 * Tests that care about timing set `hold`, start lookups, change the backend or the cache, and
 * then let the answers go with `serve`. Positions and ids are tied by one formula, which is what
 * lets `expectAligned` and the gap loops spot a misplaced message.
 */
import { describe, expect, it } from 'vitest';
import { arrived } from '../../tests/fixtures/messages.ts';
import { MessageCache } from './messagecache.ts';
import {
  ByContentHash,
  ById,
  ByIndex,
  FAR_JUMP,
  FETCH_AHEAD,
  LookupFailed,
  MAX_QUERY,
  type MessageQueries,
  PAGE_AHEAD,
} from './messagelookup.ts';

/**
 * The hash and the body are derived from the id, so a message placed or indexed wrongly shows up
 * as a wrong id, and ids with the same number of characters give bodies of the same length.
 */
const stored = (id: number) => ({
  ID: id,
  Timestamp: '2024-01-01T00:00:00Z',
  PeerID: 'peer',
  ContactImage: null,
  Acknowledged: false,
  Signature: null,
  ContentHash: `h${id}`,
  Message: `{"o":1,"d":"m${id}"}`,
});

/**
 * A page query whose promise is still open. `snapshot` is the page at the time of asking; `start`
 * and `count` let the page be cut again from what is stored later.
 */
interface Held {
  start: number;
  count: number;
  snapshot: string;
  resolve: (text: string) => void;
  reject: (e: Error) => void;
}

/** A backend holding messages newest first, counting its queries; it can hold answers back for a test to release. */
class FakeBackend implements MessageQueries {
  /**
   * The index in this array is the backend's position, so an `unshift` moves every stored message
   * one position older, as a new arrival does.
   */
  messages: object[];
  queries: string[] = [];
  hold = false;
  held: Held[] = [];
  /**
   * How many of the next page queries are rejected. It is looked at before `hold`, so a query that
   * is to fail does so even while answers are held back.
   */
  failNext = 0;
  /**
   * Answers for single messages, under the same text that the query is logged as, such as `id 7`
   * or `hash h7`; one key thus serves both to set an answer and to check the log.
   */
  single = new Map<string, string>();

  /**
   * Ids go on through zero into negative numbers in long conversations: position 1000 holds id 0
   * and position 99,999 holds id -98,999. Code under test must therefore tell id 0 from null.
   */
  constructor(count: number) {
    // Position p holds the message with id 1000 - p.
    this.messages = Array.from({ length: count }, (_, p) => stored(1000 - p));
  }

  /**
   * `slice` stops at the last stored message, so a range reaching past it gives a short page and
   * not an error.
   */
  page(start: number, count: number): string {
    return JSON.stringify(this.messages.slice(start, start + count));
  }

  GetMessages(_p: string, _c: number, start: number, count: number): Promise<string> {
    // Logged before the outcome is decided, so rejected and held queries count in the expected
    // lists too.
    this.queries.push(`${start}+${count}`);
    if (this.failNext > 0) {
      this.failNext--;
      return Promise.reject(new Error('host gone'));
    }
    if (!this.hold) return Promise.resolve(this.page(start, count));
    return new Promise((resolve, reject) =>
      this.held.push({ start, count, snapshot: this.page(start, count), resolve, reject }),
    );
  }

  /** Answers a held query as the backend saw things when it was asked, or as it sees them now. */
  serve(asOfNow = false): void {
    // Oldest query first. One must be held already: with an empty queue `h` is undefined and the
    // next line throws.
    const h = this.held.shift()!;
    h.resolve(asOfNow ? this.page(h.start, h.count) : h.snapshot);
  }

  GetMessageByID(_p: string, _c: number, id: number): Promise<string> {
    this.queries.push(`id ${id}`);
    return Promise.resolve(this.single.get(`id ${id}`) ?? '');
  }

  GetMessageByContentHash(_p: string, _c: number, hash: string): Promise<string> {
    this.queries.push(`hash ${hash}`);
    return Promise.resolve(this.single.get(`hash ${hash}`) ?? '');
  }
}

/**
 * Waits for a timer, which runs after the promise callbacks already queued and those they queue in
 * turn. It is used after `fetchAhead`, where the test has no lookup of its own to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(storedCount: number, cachedSlots = 0) {
  const backend = new FakeBackend(storedCount);
  const cache = new MessageCache(storedCount);
  // Counts down because each live message goes in front of the earlier ones: with 5 slots, ids 996
  // to 1000 are added in that order and 1000 ends up at position 0, matching the backend.
  for (let p = cachedSlots - 1; p >= 0; p--) cache.addNew('me', 1, arrived(1000 - p));
  const at = (i: number) =>
    new ByIndex(i).get(backend, 'me', 1, cache).then(
      (m) => m?.metadata.messageID ?? null,
      (e: unknown) => {
        // Only a failed lookup becomes a value that can be compared with ids; another error is
        // thrown on and fails the test.
        if (e instanceof LookupFailed) return 'failed' as const;
        throw e;
      },
    );
  return { backend, cache, at };
}

/** Every slot holds the message the backend keeps at that position. */
function expectAligned(cache: MessageCache, backend: FakeBackend): void {
  // Fits only a list without gaps: a hole, a loading slot or a given-up one has no id to match the
  // backend's. Tests that jump far compare slot by slot instead.
  const want = backend.messages.slice(0, cache.cacheByIndex.length).map((m) => (m as { ID: number }).ID);
  expect(cache.cacheByIndex.map((s) => s.messageId)).toEqual(want);
}

describe('ByIndex', () => {
  // A page reaches PAGE_AHEAD (40) positions from the one wanted, within what is stored. With 40
  // slots, index 45 needs 40 to 84, and position 39 in front makes it 39+46. With 90 slots, index
  // 95 needs 90 to 99 only, hence 89+11. Index 100 is past the last message and index 5 is cached,
  // so neither asks.
  it.each([
    { slots: 0, stored: 100, index: 0, queries: ['0+40'] },
    // The filled position in front of a page is asked for with it, to show where the answer stands.
    { slots: 40, stored: 100, index: 45, queries: ['39+46'] },
    { slots: 90, stored: 100, index: 95, queries: ['89+11'] },
    { slots: 100, stored: 100, index: 100, queries: [] },
    { slots: 10, stored: 100, index: 5, queries: [] },
  ])('with $slots slots of $stored, position $index asks $queries', async ({ slots, stored, index, queries }) => {
    const { backend, cache, at } = setup(stored, slots);
    expect(await at(index)).toBe(index < stored ? 1000 - index : null);
    expect(backend.queries).toEqual(queries);
    expectAligned(cache, backend);
  });

  it('fetches a gap up to a lookup in bounded pages', async () => {
    const { backend, cache, at } = setup(20_000, 10);
    expect(await at(FAR_JUMP)).toBe(1000 - FAR_JUMP);
    const counts = backend.queries.map((q) => Number(q.split('+')[1]));
    // Each page also asks for the message in front of it.
    expect(Math.max(...counts)).toBeLessThanOrEqual(MAX_QUERY + 1);
    // The positions fetched run from 10 to FAR_JUMP + PAGE_AHEAD - 1, and each page repeats one
    // position in front. An exact sum shows that no position was fetched by two pages.
    expect(counts.reduce((a, b) => a + b)).toBe(FAR_JUMP - 10 + PAGE_AHEAD + counts.length);
    expectAligned(cache, backend);
  });

  it('fetches only the page a far jump lands on, and the positions between when they are looked up', async () => {
    const { backend, cache, at } = setup(100_000);
    expect(await at(99_999)).toBe(1000 - 99_999);
    expect(backend.queries).toEqual([`${99_999 - PAGE_AHEAD}+${PAGE_AHEAD + 1}`]);
    // Position 99,970 lies within the page from 99,959 that the jump fetched, so the log stays at
    // one query.
    expect(await at(99_970)).toBe(1000 - 99_970);
    expect(backend.queries).toHaveLength(1);
    // A position in the gap gets the page around it, up to the positions already held.
    expect(await at(99_000)).toBe(1000 - 99_000);
    expect(backend.queries.at(-1)).toBe(`${99_000 - PAGE_AHEAD}+${2 * PAGE_AHEAD}`);
    expect(await at(0)).toBe(1000);
    expect(backend.queries.at(-1)).toBe(`0+${PAGE_AHEAD}`);
    // `entries()` visits holes as undefined, so the gaps are passed over while the filled slots
    // keep their true positions.
    for (const [p, slot] of cache.cacheByIndex.entries()) {
      if (slot) expect([p, slot.messageId]).toEqual([p, 1000 - p]);
    }
  });

  it('fetches ahead of the drawn positions on both sides once they are fetched, and nothing twice', async () => {
    const { backend, cache, at } = setup(100_000);
    const ahead = (first: number, last: number) => ByIndex.fetchAhead(backend, 'me', 1, cache, first, last);
    backend.hold = true;
    const opened = at(0);
    // While the drawn positions are still on their way, their own fetch reaches past them.
    ahead(0, 10);
    expect(backend.queries).toEqual([`0+${PAGE_AHEAD}`]);
    backend.serve();
    await opened;
    backend.hold = false;
    ahead(0, 10);
    await flush();
    // The page is the one for position 10 + FETCH_AHEAD: it fills 40 to 49 + FETCH_AHEAD, which is
    // FETCH_AHEAD + 10 positions, and position 39 in front adds one.
    expect(backend.queries).toEqual([`0+${PAGE_AHEAD}`, `${PAGE_AHEAD - 1}+${10 + FETCH_AHEAD + 1}`]);
    ahead(0, 10);
    await flush();
    expect(backend.queries).toHaveLength(2);
    expectAligned(cache, backend);
    // After a jump to the oldest, the newer side is fetched ahead too: the page around it, up to the jump's.
    await at(99_999);
    const queries = backend.queries.length;
    ahead(99_990, 99_999);
    await flush();
    // The newer side aims at position 99,990 - FETCH_AHEAD, and its page opens PAGE_AHEAD before
    // that. It ends at 99,958, next to the jump's page. Nothing is due on the older side, as
    // 99,999 is the last stored position.
    const from = 99_990 - FETCH_AHEAD - PAGE_AHEAD;
    // The message just past the page is asked for with it.
    expect(backend.queries.slice(queries)).toEqual([`${from}+${99_999 - PAGE_AHEAD - from + 1}`]);
    expect(cache.cacheByIndex[99_990 - FETCH_AHEAD]?.messageId).toBe(1000 - (99_990 - FETCH_AHEAD));
  });

  it('leaves a position whose fetch failed to its own lookup', async () => {
    const { backend, cache, at } = setup(1000, 20);
    backend.failNext = 1;
    expect(await at(10 + FETCH_AHEAD)).toBe('failed');
    expect(cache.cacheByIndex[10 + FETCH_AHEAD]?.retryable).toBe(true);
    const queries = backend.queries.length;
    // Position 10 + FETCH_AHEAD is just the one this call would aim at. Since it is marked
    // retryable, fetching ahead passes it by, and a failing backend is not asked again on each
    // redraw.
    ByIndex.fetchAhead(backend, 'me', 1, cache, 0, 10);
    await flush();
    expect(backend.queries).toHaveLength(queries);
  });

  it('lets go of positions far from the screen once it holds many, and fetches them again', async () => {
    const { backend, cache, at } = setup(20_000);
    // Steps of one page fill positions 0 to 7999 without overlap, which is more than the 5000
    // messages the cache keeps by default.
    for (let p = 0; p < 8000; p += PAGE_AHEAD) await at(p);
    expect(cache.cache.size).toBe(8000);
    // The window kept is 7000 - 1500 = 5500 up to 7010 + 1500 = 8510, so position 100 is dropped
    // and 7005 stays.
    cache.letGoFarFrom(7000, 7010);
    expect(cache.cache.size).toBeLessThan(8000);
    expect(cache.cacheByIndex[100]).toBeUndefined();
    expect(cache.cacheByIndex[7005]?.messageId).toBe(1000 - 7005);
    const before = backend.queries.length;
    expect(await at(100)).toBe(900);
    expect(backend.queries.length).toBe(before + 1);
    // Below the threshold nothing is let go.
    const small = setup(1000);
    for (let p = 0; p < 1000; p += PAGE_AHEAD) await small.at(p);
    small.cache.letGoFarFrom(900, 910);
    expect(small.cache.cache.size).toBe(1000);
  });

  it('lets go only of what the backend gives back as it was, and keeps what arrives for it meanwhile', async () => {
    const { backend, cache, at } = setup(200);
    cache.keepMessages = 50;
    cache.keepAround = 10;
    for (let p = 0; p < 120; p += PAGE_AHEAD) await at(p);
    // A live message, a translated one and an acknowledged one far from the screen.
    backend.messages.unshift(stored(5000));
    cache.addNew('me', 1, arrived(5000, { isAuto: true }));
    // The cache does not raise this count itself when a live message is added, so the test does it
    // along with the event.
    cache.storageMessageCount++;
    cache.updateTranslationEvent(1000 - 99, 'bonjour');
    cache.ackCache(1000 - 98);
    cache.letGoFarFrom(0, 5);
    expect(cache.cacheByIndex[80]).toBeUndefined();
    // The live message moved the fetched ones by one: id 901, fetched at position 99, now stands
    // at 100, and id 902 at 99. Both lie outside the window 0 to 15 and stay only because they
    // were changed.
    const kept = [0, 100, 99].map((p) => cache.cacheByIndex[p]?.messageId);
    expect(kept).toEqual([5000, 1000 - 99, 1000 - 98]);
    expect(cache.getById(5000)!.metadata.isAuto).toBe(true);
    expect(cache.getById(1000 - 99)!.metadata.translation).toBe('bonjour');
    // What arrives for a message let go of is given to it when it comes back.
    cache.updateTranslationEvent(1000 - 79, 'sa');
    // Two pieces, to show that held translation text is joined in order of arrival and not
    // replaced by the latest.
    cache.updateTranslationEvent(1000 - 79, 'lut');
    cache.ackCache(1000 - 79);
    expect(await at(80)).toBe(1000 - 79);
    const back = cache.getById(1000 - 79)!.metadata;
    expect([back.translation, back.ackd]).toEqual(['salut', true]);
    for (const [p, slot] of cache.cacheByIndex.entries()) {
      if (slot) expect([p, slot.messageId]).toEqual([p, (backend.messages[p] as { ID: number }).ID]);
    }
  });

  it('counts only the slots that hold a message in its size', async () => {
    const { cache, at } = setup(100_000);
    await at(99_999);
    // One message can stand for all 41: their ids run from -98,959 to -98,999, all equally long,
    // and so are their bodies.
    const body = cache.getById(1000 - 99_999)!.size;
    // 41 messages of the same size, their hashes, and their slots; the 99,959 positions in front hold nothing.
    expect(cache.size).toBe(41 * (body + 64 + 16));
  });

  it('lets lookups made during a fetch wait for it, and pages on past the locked range', async () => {
    const { backend, cache, at } = setup(100);
    backend.hold = true;
    const first = at(0);
    const tenth = at(10);
    const beyond = at(50);
    // Position 10 is already locked by the first query and adds none. The second starts at 40
    // without the position in front, since 39 is still loading and has no message to compare with.
    expect(backend.queries).toEqual(['0+40', '40+50']);
    backend.serve();
    backend.serve();
    expect([await first, await tenth, await beyond]).toEqual([1000, 990, 950]);
    expectAligned(cache, backend);
  });

  it('gives null for the positions a short page leaves out, without asking again', async () => {
    const { backend, at } = setup(100);
    // The cache still counts 100 stored messages, so the query asks for 75 and gets 30. Positions
    // 30 to 74 are then settled as having no message, which is why 74 is not asked for later.
    backend.messages.length = 30;
    expect(await at(35)).toBeNull();
    expect(await at(29)).toBe(971);
    expect(await at(74)).toBeNull();
    expect(backend.queries).toEqual(['0+75']);
  });

  it('keeps an unreadable element null for good and fetches the positions after it again', async () => {
    const { backend, at } = setup(100);
    backend.messages[5] = { ...stored(995), Timestamp: 'soon' };
    expect(await at(3)).toBe(997);
    expect(await at(5)).toBeNull();
    expect(backend.queries).toEqual(['0+43']);
    expect(await at(6)).toBe(994);
    // Only positions 6 to 42 are asked for again, 43 - 6 = 37 of them; position 5 is settled as
    // null and is not part of the retry.
    expect(backend.queries).toEqual(['0+43', '6+37']);
  });

  it.each([
    ['rejected', (b: FakeBackend) => (b.failNext = 1)],
    ['answered with no JSON array', (b: FakeBackend) => (b.messages = { slice: () => 'oops' } as unknown as object[])],
  ])('releases the slots of a query that is %s, so that they are fetched again', async (_name, breakIt) => {
    const { backend, cache, at } = setup(100);
    const saved = backend.messages;
    breakIt(backend);
    expect(await at(3)).toBe('failed');
    expect(cache.cacheByIndex.some((s) => s.isLoading)).toBe(false);
    backend.messages = saved;
    expect(await at(3)).toBe(997);
    expect(backend.queries).toEqual(['0+43', '0+43']);
    expectAligned(cache, backend);
  });

  // A live message crosses a page: the backend stores it before or after it answers the page, and its
  // event reaches the cache during the wait or only after the answer (events and answers travel apart).
  it.each([
    { order: 'event in the wait, stored after the answer', slots: 5, storedFirst: false, eventFirst: true },
    { order: 'event in the wait, stored before the answer', slots: 5, storedFirst: true, eventFirst: true },
    { order: 'answer holding it, then its event', slots: 5, storedFirst: true, eventFirst: false },
    { order: 'answer holding it at the front, then its event', slots: 0, storedFirst: true, eventFirst: false },
    { order: 'answer without it, then its event', slots: 5, storedFirst: false, eventFirst: false },
  ])('keeps one message per position, none missing: $order', async ({ slots, storedFirst, eventFirst }) => {
    const { backend, cache, at } = setup(100, slots);
    const live = () => {
      cache.addNew('me', 1, arrived(2000, { contentHash: 'h2000' }));
      cache.storageMessageCount++;
    };
    backend.hold = true;
    const wanted = at(10);
    if (storedFirst) backend.messages.unshift(stored(2000));
    if (eventFirst) live();
    // The query was asked before the new message was stored, so its snapshot lacks that message.
    // Where the backend stores first, the page is cut anew to hold it.
    backend.serve(storedFirst);
    backend.hold = false;
    await wanted;
    if (!storedFirst) backend.messages.unshift(stored(2000));
    if (!eventFirst) live();
    // Positions the shift left out are fetched again when they are wanted.
    for (let p = 0; p < cache.cacheByIndex.length; p++) if (cache.cacheByIndex[p]!.retryable) await at(p);
    expectAligned(cache, backend);
    // Checks for duplicates on their own: a message that came both in the page and as an event
    // must hold one position.
    const ids = cache.cacheByIndex.map((slot) => slot.messageId);
    expect(new Set(ids).size).toBe(ids.length);
  });
  // The backend stored newer messages than the cache was told of: its positions are off by more than a page.
  it.each([
    { told: 'none of them', arrivedSilently: 60, unsynced: 0, asked: 55 },
    { told: 'fewer than arrived', arrivedSilently: 3, unsynced: 1, asked: 0 },
  ])('redoes positions that no longer match the backend when told of $told', async (c) => {
    const { backend, cache, at } = setup(200, 50);
    for (let i = 0; i < c.arrivedSilently; i++) backend.messages.unshift(stored(2000 + i));
    cache.storageMessageCount = backend.messages.length;
    cache.indexUnsynced = c.unsynced;
    // The first answer shows the mismatch and places nothing; asked again, every position is the backend's.
    const first = await at(c.asked);
    // The newest of 60 silent messages has id 2059, so position 55 must give 2004. A failure is
    // accepted as well, but an id from the old numbering is not.
    expect([2000 + c.arrivedSilently - 1 - c.asked, 'failed']).toContain(first);
    // 120 positions cover the 60 silent messages, the 50 that were cached before them, and 10
    // more.
    for (let p = 0; p < 120; p++) expect([p, await at(p)]).toEqual([p, (backend.messages[p] as { ID: number }).ID]);
    const ids = cache.cacheByIndex.slice(0, 120).map((slot) => slot.messageId);
    expect(new Set(ids).size).toBe(120);
  });
});

describe('ByIndex.loadUnsynced', () => {
  it('does nothing with none unsynced', () => {
    const { backend, cache } = setup(10, 5);
    ByIndex.loadUnsynced(backend, 'me', 1, cache);
    expect([backend.queries, cache.cacheByIndex.length]).toEqual([[], 5]);
  });

  it('puts the unsynced newest in front with one query', async () => {
    const { backend, cache, at } = setup(10, 5);
    for (let i = 0; i < 3; i++) backend.messages.unshift(stored(1001 + i));
    backend.messages.length = 10;
    cache.indexUnsynced = 3;
    ByIndex.loadUnsynced(backend, 'me', 1, cache);
    // Checked before any answer has come: the count drops as soon as slots are locked for the
    // messages, so a second call would not load them twice.
    expect(cache.indexUnsynced).toBe(0);
    expect(await at(0)).toBe(1003);
    // Three new messages and the cached one behind them, id 1000, which shows that the page joins
    // the positions already held.
    expect(backend.queries).toEqual(['0+4']);
    expectAligned(cache, backend);
  });

  it('pages again from the newest when fewer messages are stored than were counted', async () => {
    const { backend, cache, at } = setup(10, 5);
    backend.messages.splice(0, 2);
    cache.storageMessageCount = 8;
    // A negative count means the cached positions include messages that are no longer stored.
    // There is nothing to put in front, so the positions are dropped and paged anew, starting with
    // id 998.
    cache.indexUnsynced = -2;
    ByIndex.loadUnsynced(backend, 'me', 1, cache);
    expect(await at(0)).toBe(998);
    expectAligned(cache, backend);
  });
});

describe.each([
  { name: 'ById', make: () => new ById(7), key: 'id 7' },
  { name: 'ByContentHash', make: () => new ByContentHash('h7'), key: 'hash h7' },
])('$name', ({ make, key }) => {
  it('answers a cached message without a query', async () => {
    const { backend, cache } = setup(0);
    cache.addNew('me', 1, arrived(7, { contentHash: 'h7' }));
    expect((await make().get(backend, 'me', 1, cache))!.metadata.messageID).toBe(7);
    expect(backend.queries).toEqual([]);
  });

  it('caches nothing for an empty answer and asks again next time, then caches what it gets', async () => {
    const { backend, cache } = setup(0);
    expect(await make().get(backend, 'me', 1, cache)).toBeNull();
    expect(cache.cache.size).toBe(0);
    backend.single.set(key, JSON.stringify(stored(7)));
    expect((await make().get(backend, 'me', 1, cache))!.wrapper).toBe('{"o":1,"d":"m7"}');
    expect(await make().get(backend, 'me', 1, cache)).not.toBeNull();
    expect(backend.queries).toEqual([key, key]);
    // A message found by id or hash comes without its position, so it is kept by id and hash only
    // and the positions are left alone.
    expect(cache.cacheByIndex).toHaveLength(0);
  });

  it('fails, rather than finding nothing, when the query is rejected', async () => {
    const { cache } = setup(0);
    const failing = { GetMessageByID: () => Promise.reject(new Error('x')) } as unknown as MessageQueries;
    // Both methods reject, so the same test body serves whichever of the two the lookup calls.
    (failing as { GetMessageByContentHash: unknown }).GetMessageByContentHash = failing.GetMessageByID;
    await expect(make().get(failing, 'me', 1, cache)).rejects.toBeInstanceOf(LookupFailed);
  });
});
