// Message lookups and the conversation order. Heap figures need `node --expose-gc`.

import { ContactInfoState } from '../src/models/contact.ts';
import { ContactListState, compareConversations } from '../src/models/contactlist.ts';
import type { MessageInfo } from '../src/models/message.ts';
import { MessageCache } from '../src/models/messagecache.ts';
import { ByIndex, type MessageQueries } from '../src/models/messagelookup.ts';
import { arrived } from '../tests/fixtures/messages.ts';
import { alternate, figure, ratioFigure } from './harness.ts';

/**
 * Prints three measurements of the message cache and the conversation list. A fake backend serves
 * pages cut from ready-made texts; scrolling through it by position is first counted in queries,
 * then timed with an empty and with a filled cache against plain Map lookups. Heap growth per
 * message is then read for fetched and for live messages. Last, moving a conversation to the top
 * is timed against moving one array element. The parts run one after another and share no caches.
 */
const MESSAGES = 100_000;

/** Stored messages newest first, each already in its JSON form, so that the backend's own cost stays small. */
function storedTexts(count: number): string[] {
  // With a count of 100,000, position 0 holds ID 100,000 and position 99,999 holds ID 1. Message
  // is JSON inside JSON, so reaching the body takes a second parse.
  return Array.from({ length: count }, (_, p) =>
    JSON.stringify({
      ID: count - p,
      Timestamp: '2024-05-06T10:11:12.123456789+02:00',
      PeerID: 'abcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrstuvwxyz234',
      ContactImage: null,
      Attributes: {},
      Acknowledged: true,
      Signature: 'c2lnbmF0dXJl',
      ContentHash: `hash-${count - p}`,
      Message: JSON.stringify({ o: 1, d: `message number ${count - p}, a line of ordinary length for a chat` }),
    }),
  );
}

function backend(texts: string[]): MessageQueries & { queries: number } {
  const b = {
    queries: 0,
    // start is a position counted from the newest, the order of the texts: start 40 and count 20
    // give positions 40 to 59. Past the end the slice is empty and the answer is an empty JSON
    // array.
    GetMessages: async (_p: string, _c: number, start: number, count: number) => {
      b.queries++;
      return `[${texts.slice(start, start + count).join(',')}]`;
    },
    GetMessageByID: async () => '',
    GetMessageByContentHash: async () => '',
  };
  return b;
}

async function scroll(quorl: MessageQueries, cache: MessageCache): Promise<void> {
  // Each lookup is awaited before the next starts, so a later position can use what earlier ones
  // left in the cache.
  for (let i = 0; i < MESSAGES; i++) await new ByIndex(i).get(quorl, 'me', 1, cache);
}

function heapUsed(): number | null {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return null;
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

async function scrolling(): Promise<void> {
  const texts = storedTexts(MESSAGES);

  const counting = backend(texts);
  await scroll(counting, new MessageCache(MESSAGES));
  console.log(`sequential scroll through ${MESSAGES} messages: ${counting.queries} queries`);

  // The same messages in a plain Map, looked up by id in the same order.
  const warm = new MessageCache(MESSAGES);
  const quorl = backend(texts);
  // Fills warm before the Map and the ids are taken from it; both depend on this pass.
  await scroll(quorl, warm);
  const plain = new Map<number, MessageInfo>(warm.cache);
  const ids = warm.cacheByIndex.map((s) => s.messageId!);
  // Summing the lengths gives the lookups a result that is used, so the engine cannot drop them as
  // dead code; the check at the end reads it.
  let sink = 0;
  const mapLookups = () => {
    for (const id of ids) sink += plain.get(id)!.wrapper.length;
  };
  // A run covers all 100,000 messages, so 50 ms comes out as 0.500 µs per lookup.
  const perLookup = (ms: number) => `${((ms * 1000) / MESSAGES).toFixed(3)} µs`;
  // A new cache for each run makes every run start empty, while the next measurement reuses the
  // filled one.
  const cold = await alternate(() => scroll(quorl, new MessageCache(MESSAGES)), mapLookups, { rounds: 3 });
  const cached = await alternate(() => scroll(quorl, warm), mapLookups);
  for (const [name, c] of [
    ['scroll by position, fetching', cold],
    ['scroll by position, all cached', cached],
  ] as const) {
    figure(
      `${name} (per lookup)`,
      `${c.ratio.toFixed(2)}× a Map lookup (${perLookup(c.subject)} vs ${perLookup(c.baseline)})`,
      [],
    );
  }
  if (sink < 0) console.log(sink);
}

async function heap(): Promise<void> {
  const texts = storedTexts(MESSAGES);
  const before = heapUsed();
  if (before === null) {
    console.log('heap per cached message: run with node --expose-gc to measure');
    return;
  }
  const fetched = new MessageCache(MESSAGES);
  await scroll(backend(texts), fetched);
  const afterFetched = heapUsed()!;
  const live = new MessageCache(0);
  for (let id = 1; id <= MESSAGES; id++) {
    live.addNew(
      'me',
      1,
      arrived(id, {
        timestamp: new Date(),
        body: `message number ${id}, a line of ordinary length`,
        contentHash: `h${id}`,
      }),
    );
  }
  const afterLive = heapUsed()!;
  const perFetched = (afterFetched - before) / MESSAGES;
  const perLive = (afterLive - afterFetched) / MESSAGES;
  console.log(
    `heap per cached message at ${MESSAGES}: ${perFetched.toFixed(0)} bytes fetched by page, ${perLive.toFixed(0)} bytes arrived live`,
  );
  // Reading both caches after the last measurement keeps them reachable until then, so the
  // collections in heapUsed cannot free what is being measured.
  if (fetched.cache.size + live.cache.size === 0) console.log('nothing cached');
}

async function resorting(): Promise<void> {
  const list = new ContactListState();
  list.addAll(
    Array.from(
      { length: 1000 },
      (_, i) =>
        new ContactInfoState('me', i + 1, `onion${i}`, {
          accepted: true,
          lastMessageTime: new Date(1_000_000 + i * 1000),
        }),
    ),
  );
  const OPS = 100;
  // The oldest conversation gets a message each time, so that every one moves it to the top; the list is
  // read after each, as a screen reads it once a frame.
  const oneMessage = () => {
    for (let k = 0; k < OPS; k++) {
      // The conversation just moved is at index 0, so the next pass finds a different one at the
      // end.
      const oldest = list.ordered.at(-1)!;
      oldest.lastMessageTime = new Date(1);
      list.newMessage(oldest.identifier, arrived(k, { timestamp: new Date(2), senderHandle: oldest.onion }), true);
      if (list.ordered[0] !== oldest) throw new Error('the conversation did not move to the top');
    }
  };
  // The least any order can cost: taking the one element out and putting it in front.
  const plain = list.contacts;
  const moveOne = () => {
    // The length stays the same, so the rounds can repeat this on one array.
    for (let k = 0; k < OPS; k++) plain.unshift(plain.pop()!);
  };
  const c = await alternate(oneMessage, moveOne);
  ratioFigure('re-order of 1,000 conversations after one new message', c, 'moving one array element to the front', []);
  if (compareConversations(plain[0]!, plain[0]!) !== 0) throw new Error('unreachable');
}

export default async function models(): Promise<void> {
  await scrolling();
  await heap();
  await resorting();
}
