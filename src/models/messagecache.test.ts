/*
 * Exercises MessageCache through its public methods, with live messages going in by addNew and
 * fetched ones by addUnindexed, addIndexed or a locked slot. The cases follow three views of the
 * same messages: by id, by content hash and by position, newest live message first. They also pin
 * down how many notifications listeners get and what happens to callers still waiting on a loading
 * position.
 */
import { describe, expect, it } from 'vitest';
import { arrived } from '../../tests/fixtures/messages.ts';
import { MessageInfo, MessageMetadata } from './message.ts';
import { MessageCache } from './messagecache.ts';

/**
 * A message as if fetched: null attributes, neither acknowledged nor failed. The default hash
 * differs for each id, so two messages share one only when a case asks for it.
 */
function info(id: number, body = `body${id}`, hash = `h${id}`): MessageInfo {
  return new MessageInfo(
    new MessageMetadata('me', 1, id, new Date(0), 'peer', null, null, false, false, false, hash),
    body,
  );
}

function live(cache: MessageCache, id: number, hash = `h${id}`): void {
  cache.addNew('me', 1, arrived(id, { body: `body${id}`, contentHash: hash }));
}

/**
 * The positions in order, with L for a slot that is still loading and so has no message id to
 * show.
 */
const ids = (cache: MessageCache) => cache.cacheByIndex.map((s) => (s.isLoading ? 'L' : s.messageId));

describe('MessageCache', () => {
  it('puts live messages in front, maps their non-empty hashes, and maps every hash of an indexed one', () => {
    const cache = new MessageCache(0);
    live(cache, 1);
    live(cache, 2, '');
    expect(ids(cache)).toEqual([2, 1]);
    expect([...cache.cache.keys()].sort()).toEqual([1, 2]);
    expect([...cache.cacheByHash]).toEqual([['h1', 1]]);
    // A live message reports an empty map here, where one stored without attributes reports null.
    expect(cache.getById(2)!.metadata.attributes).toEqual(new Map());
    cache.addUnindexed(info(4, 'y', ''));
    expect(cache.getByContentHash('')).toBeNull();
    // A fetched page's message is indexed by its hash whatever it is.
    cache.addIndexed(info(3, 'x', ''), 2);
    expect(cache.getByContentHash('')?.metadata.messageID).toBe(3);
  });

  // Each row fills a cache and lists the id every hash must lead to. When messages share a hash,
  // the latest arrival wins, whether it was live or fetched.
  it.each<[string, (cache: MessageCache) => void, Array<[string, number]>]>([
    [
      'a live message, then a fetched one of the same hash',
      (c) => {
        live(c, 1, 'h');
        c.addUnindexed(info(2, 'b', 'h'));
      },
      [['h', 2]],
    ],
    [
      'a fetched message, then live ones, one of them read between',
      (c) => {
        c.addUnindexed(info(1, 'a', 'h'));
        live(c, 2, 'h');
        // This lookup comes between two arrivals on purpose: it must already see message 2, and
        // message 3 must still take the hash over afterwards.
        expect(c.getByContentHash('h')?.metadata.messageID).toBe(2);
        live(c, 3, 'h');
        live(c, 4, 'k');
      },
      [
        ['h', 3],
        ['k', 4],
      ],
    ],
    [
      'live messages put in front of the positions before the hashes are read',
      (c) => {
        live(c, 1);
        live(c, 2);
        expect(ids(c)).toEqual([2, 1]);
        live(c, 3);
      },
      [
        ['h1', 1],
        ['h2', 2],
        ['h3', 3],
      ],
    ],
  ])('indexes hashes in arrival order: %s', (_name, fill, want) => {
    const cache = new MessageCache(0);
    fill(cache);
    // Sorted because only the pairs matter here, not the order in which the map holds them.
    expect([...cache.cacheByHash].sort()).toEqual(want);
  });

  it('inserts locked slots in place and takes them off the unsynced count', () => {
    const cache = new MessageCache(10);
    // Added from 5 down to 1, because each live message goes in front; the positions then read 1,
    // 2, 3, 4, 5.
    for (let id = 5; id >= 1; id--) live(cache, id);
    cache.indexUnsynced = 2;
    // The end is exclusive, so 3 to 6 makes three slots and moves messages 4 and 5 to positions 6
    // and 7. Taking three off an unsynced count of 2 stops at 0.
    const slots = cache.lockIndexes(3, 6);
    expect(slots).toHaveLength(3);
    expect(ids(cache)).toEqual([1, 2, 3, 'L', 'L', 'L', 4, 5]);
    expect(cache.indexUnsynced).toBe(0);
    // Eight positions exist by now, so a start of 9 would leave a gap.
    expect(() => cache.lockIndexes(9, 10)).toThrow(RangeError);
  });

  // Stopping the subtraction at zero must not lift a count that was already below it.
  it('keeps a negative unsynced count as it is when locking', () => {
    const cache = new MessageCache(10);
    cache.indexUnsynced = -2;
    cache.lockIndexes(0, 1);
    expect(cache.indexUnsynced).toBe(-2);
  });

  it('makes waiters on a loading slot wait for the fill, or get null once malformed', async () => {
    const cache = new MessageCache(10);
    const [a, b] = cache.lockIndexes(0, 2);
    // Both promises are taken while the slots are loading and awaited only after the fill and the
    // malform; awaiting them here would hang the test.
    const first = cache.getByIndex(0);
    const second = cache.getByIndex(1);
    cache.fillSlot(a!, info(9));
    // Covers position 1 alone, as the end is exclusive; position 0 keeps its message.
    cache.malformIndexes(1, 2);
    expect((await first)!.metadata.messageID).toBe(9);
    expect(await second).toBeNull();
    expect(b!.retryable).toBe(false);
    expect(await cache.getByIndex(2)).toBeNull();
    expect(await cache.getByIndex(-1)).toBeNull();
    expect(cache.findIndex(9)).toBe(0);
    expect(cache.findIndex(8)).toBe(-1);
  });

  it('notifies on acknowledgement, failure and translation, even for a message it does not hold', () => {
    const cache = new MessageCache(0);
    live(cache, 1);
    let heard = 0;
    cache.addListener(() => heard++);
    const m = cache.getById(1)!.metadata;
    let metaHeard = 0;
    m.addListener(() => metaHeard++);
    cache.ackCache(1);
    cache.errCache(1);
    cache.updateTranslationEvent(1, 'bon');
    cache.updateTranslationEvent(1, 'jour');
    cache.ackCache(99);
    expect([m.ackd, m.error, m.translation]).toEqual([true, true, 'bonjour']);
    // The cache's listeners hear all five calls, including the one for unknown id 99. The
    // message's own listeners hear only the four that concern it.
    expect([heard, metaHeard]).toEqual([5, 4]);
  });

  it('makes a live message when first read, as it arrived and with the owner it came with', () => {
    const cache = new MessageCache(0);
    const time = Date.UTC(2026, 0, 2, 3, 4, 5);
    cache.addNew(
      'me',
      1,
      arrived(1, { timestamp: time, senderHandle: 'a', body: 'b1', contentHash: 'h1', isAuto: true }),
    );
    cache.addNew('other', 2, arrived(2, { body: 'b2' }));
    // The same id again: the one already at its position stands.
    cache.addNew('other', 2, arrived(2, { body: 'b2 again' }));
    // Reading the same id twice must give the same object, or listeners and marks put on the first
    // would be lost to the second reader.
    const first = cache.getById(1)!;
    expect(cache.getById(1)).toBe(first);
    const m = first.metadata;
    expect([m.profileOnion, m.conversationIdentifier, m.senderHandle, m.isAuto, first.wrapper]).toEqual([
      'me',
      1,
      'a',
      true,
      'b1',
    ]);
    expect(m.timestamp.getTime()).toBe(time);
    // The time arrived as a number; the Date made from it on the first read is kept and handed out
    // again.
    expect(m.timestamp).toBe(m.timestamp);
    const all = [...cache.cache.values()].map((i) => [
      i.metadata.profileOnion,
      i.metadata.conversationIdentifier,
      i.wrapper,
    ]);
    expect(all).toEqual([
      ['me', 1, 'b1'],
      ['other', 2, 'b2'],
    ]);
    expect(ids(cache)).toEqual([2, 1]);
  });

  // Message 2 shows that an acknowledgement does not clear an earlier failure. Message 3 loses its
  // mark because the fetched copy, which is unacknowledged, takes its place. The four
  // notifications come from the four marks; adding messages contributes none.
  it('keeps the acknowledgement or failure of a live message not read yet, until a fetched copy replaces it', () => {
    const cache = new MessageCache(0);
    let heard = 0;
    cache.addListener(() => heard++);
    live(cache, 1);
    live(cache, 2);
    live(cache, 3);
    cache.ackCache(1);
    cache.errCache(2);
    cache.ackCache(2);
    cache.ackCache(3);
    cache.addUnindexed(info(3));
    const marks = (id: number) => [cache.getById(id)!.metadata.ackd, cache.getById(id)!.metadata.error];
    expect([marks(1), marks(2), marks(3), heard]).toEqual([[true, false], [true, true], [false, false], 4]);
  });

  it('estimates its size from bodies, hash entries and slots', () => {
    const cache = new MessageCache(0);
    cache.addNew('me', 1, arrived(1, { body: '0123456789', contentHash: 'h' }));
    // The ten-character body accounts for 20 bytes at two per UTF-16 unit; the other 80 cover its
    // hash entry and its slot.
    expect(cache.size).toBe(100);
  });

  it('forgets positions on reset but keeps messages, releasing waiters', async () => {
    const cache = new MessageCache(10);
    live(cache, 1);
    cache.lockIndexes(1, 2);
    // Taken before the reset, so that there is a waiter to release; it gets null instead of
    // waiting forever.
    const waiting = cache.getByIndex(1);
    cache.indexUnsynced = -3;
    cache.resetIndex();
    expect(await waiting).toBeNull();
    expect([cache.cacheByIndex.length, cache.indexUnsynced, cache.getById(1) !== null]).toEqual([0, 0, true]);
  });
});
