// A model of one conversation against a backend on one ordered wire: the backend stores arrivals,
// sends, acknowledgements, failures, translations and silent stores with a refresh, answers the page's
// calls in the order they came (sometimes with a failure or garbage), and the wire hands its frames over
// a few at a time, events and answers mixed as the host sends them. The page does what the screens do:
// sends, looks messages up by position, id and hash, lets go of far pages. After every step the cache
// must agree with what the backend had when it sent the last frame the page took.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT_MARK, type HelloFrame } from '../../bridge/frames.ts';
import { ErrorHandler } from '../../src/errorHandler.ts';
import { AppState } from '../../src/models/appstate.ts';
import { ComposeController } from '../../src/models/compose.ts';
import type { ContactInfoState } from '../../src/models/contact.ts';
import type { MessageCache } from '../../src/models/messagecache.ts';
import { ByContentHash, ById, ByIndex } from '../../src/models/messagelookup.ts';
import type { ProfileInfoState } from '../../src/models/profile.ts';
import { ProfileListState } from '../../src/models/profilelist.ts';
import { ServerListState } from '../../src/models/servers.ts';
import { completeSend } from '../../src/operations/sending.ts';
import { Bridge, type Transport } from '../../src/quorl/bridge.ts';
import { QuorlFfi } from '../../src/quorl/quorlffi.ts';
import { QuorlNotifier } from '../../src/quorl/quorlNotifier.ts';
import type { Settings } from '../../src/settings.ts';
import { TorStatus } from '../../src/torstatus.ts';
import { list, peerJson } from '../fixtures/profiles.ts';
import { testHello } from '../kit/bridge.ts';

const P = 'P';
const C = 3;
const SEEDS = Number(process.env.ORDER_SEEDS ?? 300);
const STEPS = 80;

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Stored {
  id: number;
  sender: string;
  body: string;
  hash: string;
  acked: boolean;
  failed: boolean;
}

/** What the page should hold once it has taken a frame: the backend as it was when it sent the frame. */
interface Seen {
  ids: number[];
  acked: Set<number>;
  failed: Set<number>;
  /** The translation pieces sent for each message, which only the page keeps. */
  translated: Map<number, string>;
}

type Frame = Record<string, unknown>;

class Backend {
  messages: Stored[] = [];
  translated = new Map<number, string>();
  #nextId = 1;
  /** Calls the page sent, handled one at a time in the order they came. */
  calls: Frame[] = [];
  /** Frames on their way to the page, each with what the backend held when it sent it. */
  wire: Array<{ text: string; seen: Seen }> = [];
  constructor(
    readonly rnd: () => number,
    initial: number,
  ) {
    for (let i = 0; i < initial; i++) this.#store('peer3');
  }

  #store(sender: string, body?: string): Stored {
    const id = this.#nextId++;
    const m: Stored = {
      id,
      sender,
      body: body ?? JSON.stringify({ o: 1, d: `m${id}` }),
      hash: `hash${id}`,
      acked: false,
      failed: false,
    };
    this.messages.unshift(m);
    return m;
  }

  #seen(): Seen {
    return {
      ids: this.messages.map((m) => m.id),
      acked: new Set(this.messages.filter((m) => m.acked).map((m) => m.id)),
      failed: new Set(this.messages.filter((m) => m.failed).map((m) => m.id)),
      translated: new Map(this.translated),
    };
  }

  #send(frame: Frame | string): void {
    const text = typeof frame === 'string' ? EVENT_MARK + frame : JSON.stringify(frame);
    this.wire.push({ text, seen: this.#seen() });
  }

  #event(type: string, data: Record<string, string>): void {
    this.#send(JSON.stringify({ EventType: type, Data: { ProfileOnion: P, ConversationID: String(C), ...data } }));
  }

  json(m: Stored): Record<string, unknown> {
    return {
      ID: m.id,
      Timestamp: '2024-01-01T00:00:00Z',
      PeerID: m.sender,
      ContactImage: null,
      Acknowledged: m.acked,
      ...(m.failed ? { Error: 'not delivered' } : {}),
      Signature: null,
      ContentHash: m.hash,
      Message: m.body,
    };
  }

  arrive(count: number): void {
    for (let i = 0; i < count; i++) {
      const m = this.#store('peer3');
      this.#event('NewMessageFromPeer', {
        Index: String(m.id),
        TimestampReceived: '2024-01-01T00:00:00Z',
        RemotePeer: 'peer3',
        picture: 'p.png',
        ContentHash: m.hash,
        Data: m.body,
      });
    }
  }

  /** Messages stored while the page was told nothing, then the profile announced again with its counts. */
  silently(count: number): void {
    for (let i = 0; i < count; i++) this.#store('peer3');
    this.#event('NewPeer', {
      Identity: P,
      name: 'Alice',
      picture: '',
      defaultPicture: '',
      Online: 'true',
      ContactsJson: list(peerJson(C, { numMessages: this.messages.length, numUnread: 0 })),
      ServerList: '',
    });
  }

  /** Acknowledges or fails one of the profile's own messages. */
  mark(ack: boolean): void {
    const own = this.messages.filter((m) => m.sender === P && !m.acked && !m.failed);
    const m = own[Math.floor(this.rnd() * own.length)];
    if (!m) return;
    if (ack) m.acked = true;
    else m.failed = true;
    this.#event(ack ? 'IndexedAcknowledgement' : 'IndexedFailure', { Index: String(m.id) });
  }

  translate(id: number, piece: string): void {
    this.translated.set(id, (this.translated.get(id) ?? '') + piece);
    this.#event('HalvermineTranslation', { Index: String(id), Translation: piece });
  }

  /** Handles the oldest call the page sent. */
  handle(): void {
    const call = this.calls.shift();
    if (!call) return;
    const args = call.args as Array<string | number>;
    const reply = (value: unknown) => this.#send({ t: 'reply', id: call.id, ok: true, value });
    const roll = this.rnd();
    switch (call.fn) {
      case 'c_SendMessage':
        reply(JSON.stringify(this.json(this.#store(P, String(args[2])))));
        return;
      case 'c_GetMessages': {
        if (roll < 0.08) {
          this.#send({ t: 'reply', id: call.id, ok: false, error: 'the library failed' });
          return;
        }
        if (roll < 0.12) {
          reply('{"not": "an array"');
          return;
        }
        const start = Number(args[2]);
        const count = Number(args[3]);
        reply(JSON.stringify(this.messages.slice(start, start + count).map((m) => this.json(m))));
        return;
      }
      case 'c_GetMessageByID':
      case 'c_GetMessageByContentHash': {
        if (roll < 0.08) {
          this.#send({ t: 'reply', id: call.id, ok: false, error: 'the library failed' });
          return;
        }
        const key = args[2];
        const m = this.messages.find((x) => (call.fn === 'c_GetMessageByID' ? x.id === key : x.hash === key));
        reply(m ? JSON.stringify(this.json(m)) : '');
        return;
      }
      default:
        reply(null);
    }
  }
}

/** The page's end: the bridge, the binding and the models over the backend's wire. */
async function page(backend: Backend) {
  const listeners: Array<(text: string) => void> = [];
  let seen: Seen = {
    ids: backend.messages.map((m) => m.id),
    acked: new Set(),
    failed: new Set(),
    translated: new Map(),
  };
  const transport: Transport = {
    send: (text) => {
      const frame = JSON.parse(text) as Frame;
      if (frame.t === 'call') backend.calls.push(frame);
      if (frame.t === 'invoke') {
        const value = frame.method === 'startPaths' ? { dataDir: '/d', torPath: 'tor' } : null;
        queueMicrotask(() => deliver(JSON.stringify({ t: 'result', id: frame.id, ok: true, value })));
      }
    },
    onText: (l) => listeners.push(l),
    onClose: () => undefined,
  };
  const deliver = (text: string) => {
    for (const l of listeners) l(text);
  };
  const opened = Bridge.open(transport);
  deliver(JSON.stringify({ ...testHello } satisfies HelloFrame));
  const bridge = await opened;
  const profiles = new ProfileListState();
  profiles.add(P, 'Alice', '', '', list(peerJson(C, { numMessages: backend.messages.length })), '', false, true, true);
  const profile = profiles.getProfile(P) as ProfileInfoState;
  const contact = profile.contactList.getContact(C) as ContactInfoState;
  const notifier = new QuorlNotifier(
    profiles,
    { handleUpdate: () => undefined } as unknown as Settings,
    new ErrorHandler(),
    new TorStatus(),
    { notify: async () => undefined },
    new AppState(),
    new ServerListState(),
  );
  const ffi = new QuorlFfi(notifier, bridge);
  let started = false;
  const starting = ffi.Start().then(() => {
    started = true;
  });
  // Start's own calls.
  for (let i = 0; i < 50 && !started; i++) {
    while (backend.calls.length > 0) backend.handle();
    for (const f of backend.wire.splice(0)) deliver(f.text);
    await settle();
  }
  await starting;
  return {
    ffi,
    profile,
    contact,
    cache: contact.messageCache as MessageCache,
    /** Hands over the next `count` frames of the wire in one turn. */
    take(count: number): void {
      for (const f of backend.wire.splice(0, count)) {
        seen = f.seen;
        deliver(f.text);
      }
    },
    get seen(): Seen {
      return seen;
    },
  };
}

const frames: Array<() => void> = [];

/** Lets the page run until it waits for nothing but the backend: answers, frames and timers. */
async function settle(): Promise<void> {
  for (let round = 0; round < 500; round++) {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    if (frames.length > 0) {
      for (const run of frames.splice(0)) run();
      continue;
    }
    if (vi.getTimerCount() > 0) {
      // One timer at a time, with the promise steps it starts run before the next, as in a browser.
      await vi.advanceTimersByTimeAsync(100);
      continue;
    }
    return;
  }
}

async function run(seed: number): Promise<void> {
  const rnd = random(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const backend = new Backend(rnd, Math.floor(rnd() * 120));
  const p = await page(backend);
  const { cache, contact, profile, ffi } = p;
  cache.keepMessages = 30;
  cache.keepAround = 5;
  const controller = new ComposeController();
  const ctx = {
    quorl: ffi,
    profile,
    contact,
    controller,
    notify: () => undefined,
    texts: { acquiringTicketsFromServer: 't', couldNotSendMsgError: 'e' },
  };
  const problems: string[] = [];
  const log: string[] = [];
  const lookups: Array<Promise<void>> = [];

  const check = (step: string) => {
    const seen = p.seen;
    // The list loads what a refresh counted before it draws a row.
    if (cache.indexUnsynced !== 0) ByIndex.loadUnsynced(ffi, P, C, cache);
    const slots = cache.cacheByIndex;
    for (let k = 0; k < slots.length; k++) {
      const slot = slots[k];
      if (!slot || slot.isLoading || slot.messageId === null) continue;
      if (slot.messageId !== seen.ids[k]) {
        problems.push(`${step}: position ${k} holds ${slot.messageId}, the backend has ${seen.ids[k]}`);
        return;
      }
    }
    if (cache.storageMessageCount !== seen.ids.length) {
      problems.push(`${step}: ${cache.storageMessageCount} counted, the backend has ${seen.ids.length}`);
    }
    for (const [id, info] of cache.cache) {
      const m = info.metadata;
      if (m.translation !== (seen.translated.get(id) ?? ''))
        problems.push(`${step}: ${id} translated "${m.translation}"`);
      if (m.ackd !== seen.acked.has(id)) problems.push(`${step}: ${id} acknowledged ${m.ackd}`);
      if (m.error !== seen.failed.has(id)) problems.push(`${step}: ${id} failed ${m.error}`);
    }
  };

  const lookedUp = (what: string, want: Stored | undefined) => (info: { metadata: { messageID: number } } | null) => {
    if (info === null && want !== undefined) problems.push(`${what}: found nothing, the backend has ${want.id}`);
    if (info !== null && info.metadata.messageID !== want?.id) {
      problems.push(`${what}: found ${info.metadata.messageID}, the backend has ${want?.id}`);
    }
  };

  for (let step = 0; step < STEPS && problems.length === 0; step++) {
    const r = rnd();
    let what: string;
    if (r < 0.2) {
      const n = rnd() < 0.3 ? 1 + Math.floor(rnd() * 60) : 1;
      backend.arrive(n);
      what = `${n} arrive`;
    } else if (r < 0.3) {
      const text = `sent ${step}`;
      void ffi.SendMessage(P, C, JSON.stringify({ o: 1, d: text })).then(
        (answer) => completeSend(ctx, answer),
        () => undefined,
      );
      what = 'send';
    } else if (r < 0.45) {
      const n = 1 + Math.floor(rnd() * 3);
      for (let i = 0; i < n; i++) backend.handle();
      what = `backend answers ${n}`;
    } else if (r < 0.65) {
      const n = rnd() < 0.5 ? backend.wire.length : 1 + Math.floor(rnd() * 5);
      p.take(n);
      what = `page takes ${n}`;
    } else if (r < 0.78) {
      const k = Math.floor(rnd() * (cache.storageMessageCount + 5));
      lookups.push(
        new ByIndex(k).get(ffi, P, C, cache).then(
          () => undefined,
          () => undefined,
        ),
      );
      what = `look up position ${k}`;
    } else if (r < 0.84) {
      const id = backend.messages.length > 0 && rnd() < 0.9 ? pick(backend.messages).id : 100_000;
      // What the backend holds now is what it answers with, whenever it answers.
      const want = backend.messages.find((m) => m.id === id);
      lookups.push(new ById(id).get(ffi, P, C, cache).then(lookedUp(`id ${id}`, want), () => undefined));
      what = `look up id ${id}`;
    } else if (r < 0.88) {
      const m = backend.messages.length > 0 ? pick(backend.messages) : undefined;
      const hash = m?.hash ?? 'none';
      lookups.push(new ByContentHash(hash).get(ffi, P, C, cache).then(lookedUp(`hash ${hash}`, m), () => undefined));
      what = `look up hash ${hash}`;
    } else if (r < 0.92) {
      const first = Math.floor(rnd() * Math.max(1, cache.storageMessageCount));
      cache.letGoFarFrom(first, first + 10);
      what = `let go far from ${first}`;
    } else if (r < 0.95) {
      backend.mark(rnd() < 0.7);
      what = 'acknowledge or fail';
    } else if (r < 0.98) {
      const ids = [...cache.cache.keys()];
      if (ids.length === 0) continue;
      const id = pick(ids);
      backend.translate(id, `t${step}`);
      what = `translate ${id}`;
    } else {
      const n = 1 + Math.floor(rnd() * 60);
      backend.silently(n);
      what = `${n} stored silently`;
    }
    log.push(what);
    await settle();
    check(`step ${step} (${what})`);
  }
  // Everything still on its way arrives.
  for (let i = 0; i < 200 && (backend.calls.length > 0 || backend.wire.length > 0); i++) {
    while (backend.calls.length > 0) backend.handle();
    p.take(backend.wire.length);
    await settle();
  }
  check('at the end');
  await Promise.all(lookups);
  if (problems.length > 0) {
    throw new Error(`seed ${seed}: ${problems[0]}\nafter: ${log.slice(-12).join(', ')}`);
  }
}

describe('the page against a backend on one ordered wire', () => {
  beforeEach(() => {
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    frames.length = 0;
  });

  it(`keeps every position the backend's, every mark and translation, over ${SEEDS} seeds`, async () => {
    const failed: string[] = [];
    const only = Number(process.env.ORDER_SEED ?? 0);
    for (let seed = only || 1; seed <= (only || SEEDS); seed++) {
      try {
        await run(seed);
      } catch (e) {
        failed.push(e instanceof Error ? e.message : String(e));
      }
    }
    expect(failed.slice(0, 3), `${failed.length} of ${SEEDS} seeds failed`).toEqual([]);
  }, 120_000);
});
