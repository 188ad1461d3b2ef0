// The events the page session forwards: those of one turn of the host's loop travel together, in order,
// and nothing sent after them overtakes them.
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { EVENT_MARK, EVENTS_MARK, type HelloFrame } from '../bridge/frames.ts';
import type { Backend } from './backend.ts';
import { EVENTS_PER_FRAME, HOLD_EVENTS_ABOVE, PageSession, RELEASE_EVENTS_BELOW } from './session.ts';

const hello = { t: 'hello' } as HelloFrame;

class FakeSocket extends EventEmitter {
  readonly frames: string[] = [];
  /** What the socket has not written out; the tests move it as a reader would. */
  bufferedAmount = 0;
  readonly #unwritten: Array<{ size: number; written?: () => void }> = [];
  send(text: string, written?: () => void): void {
    this.frames.push(text);
    this.bufferedAmount += text.length;
    this.#unwritten.push({ size: text.length, written });
  }
  /** The reader takes whole frames, oldest first, until at most `left` bytes wait. */
  drain(left = 0): void {
    while (this.bufferedAmount > left && this.#unwritten.length > 0) {
      const frame = this.#unwritten.shift()!;
      this.bufferedAmount -= frame.size;
      frame.written?.();
    }
  }
  close(): void {
    this.emit('close');
  }
}

function open() {
  const ws = new FakeSocket();
  const held: boolean[] = [];
  const session = new PageSession(ws as never, {
    hello,
    backend: { holdEvents: (hold: boolean) => held.push(hold) } as unknown as Backend,
    services: new Map([['echo', () => 'ok']]),
    writeLine: () => undefined,
    onClose: () => undefined,
  });
  ws.frames.length = 0;
  ws.drain();
  return { ws, session, held };
}

/** The event texts of the frames, in order; other frames as their type. */
function read(frames: readonly string[]): string[] {
  return frames.flatMap((f) => {
    if (f.startsWith(EVENT_MARK)) return [f.slice(1)];
    if (f.startsWith(EVENTS_MARK)) return f.slice(1).split(EVENT_MARK);
    return [`<${(JSON.parse(f) as { t: string }).t}>`];
  });
}

const turn = () => new Promise((ok) => setImmediate(ok));

describe('the events the host forwards', () => {
  it('sends the events of one turn in one frame, in order, and one event as it is', async () => {
    const { ws, session } = open();
    for (const e of ['{"a":1}', '{"b":2}', '{"c":3}']) session.sendEvent(e);
    expect(ws.frames).toEqual([]);
    await turn();
    expect(ws.frames).toEqual([`${EVENTS_MARK}{"a":1}${EVENT_MARK}{"b":2}${EVENT_MARK}{"c":3}`]);
    session.sendEvent('{"d":4}');
    await turn();
    expect(ws.frames.at(-1)).toBe(`${EVENT_MARK}{"d":4}`);
  });

  it('keeps the order with other frames, a long burst and a text that holds the mark', async () => {
    const { ws, session } = open();
    const burst = Array.from({ length: EVENTS_PER_FRAME * 2 + 3 }, (_, i) => `{"n":${i}}`);
    session.sendEvent('{"first":1}');
    // A frame sent after an event goes after it.
    void session.invoke('channel', 'method');
    for (const e of burst.slice(0, 10)) session.sendEvent(e);
    session.sendEvent(`odd${EVENT_MARK}text`);
    for (const e of burst.slice(10)) session.sendEvent(e);
    await turn();
    expect(read(ws.frames)).toEqual([
      '{"first":1}',
      '<invoke>',
      ...burst.slice(0, 10),
      `odd${EVENT_MARK}text`,
      ...burst.slice(10),
    ]);
    // The text holding the mark came alone, whole; no frame held more than a frame's worth.
    expect(ws.frames).toContain(`${EVENT_MARK}odd${EVENT_MARK}text`);
    for (const f of ws.frames)
      if (f.startsWith(EVENTS_MARK)) expect(f.split(EVENT_MARK).length).toBeLessThanOrEqual(EVENTS_PER_FRAME);
  });
});

describe('a page that does not read', () => {
  const big = (n: number) => `{"p":"${'x'.repeat(n)}"}`;

  it("holds the backend's events while more than the bound waits, and lets them go once the page has read", async () => {
    const { ws, session, held } = open();
    // Frames a little over the low mark each, until they pass the high one.
    const frames = Math.ceil(HOLD_EVENTS_ABOVE / RELEASE_EVENTS_BELOW);
    for (let i = 0; i < frames; i++) session.sendEvent(big(RELEASE_EVENTS_BELOW));
    await turn();
    expect(held).toEqual([true]);
    expect(session.holdingEvents).toBe(true);
    // The page reads all but one frame: more than the low mark still waits.
    ws.drain(RELEASE_EVENTS_BELOW + 100);
    expect(held).toEqual([true]);
    ws.drain();
    expect(held).toEqual([true, false]);
    expect(session.holdingEvents).toBe(false);
  });

  it("lets the events go when the page closes, so the reader reaches the backend's shutdown", () => {
    const { ws, session, held } = open();
    session.sendEvent(big(HOLD_EVENTS_ABOVE + 1));
    expect(held).toEqual([true]);
    ws.close();
    expect(held).toEqual([true, false]);
  });
});
