// The one page session: the hello frame, calls of exported functions run one at a time in arrival
// order, named host services, the page's own channels invoked by the host, events and log lines.

import type { WebSocket } from 'ws';
import {
  EVENT_MARK,
  EVENTS_MARK,
  type HelloFrame,
  type HostToPage,
  MAX_FRAME_BYTES,
  parseFrame,
} from '../bridge/frames.ts';
import { checkArgs, isExportedFunction, type NativeArg } from '../bridge/functions.ts';
import type { Backend } from './backend.ts';

export type Service = (method: string, args: unknown) => unknown | Promise<unknown>;

/** Events sent together at most, and their characters: a burst reaches the page in frames of a few hundred. */
export const EVENTS_PER_FRAME = 256;
const EVENT_CHARS_PER_FRAME = 256 * 1024;

/**
 * Bytes waiting for the page above which the backend's events are held back (they stay with the
 * backend), and below which they flow again. A page that stops reading costs the host this much,
 * not all that the backend has to say.
 */
export const HOLD_EVENTS_ABOVE = 8 * 1024 * 1024;
export const RELEASE_EVENTS_BELOW = 1024 * 1024;

export interface SessionOptions {
  hello: HelloFrame;
  backend: Backend;
  /** Named host services by channel. */
  services: ReadonlyMap<string, Service>;
  /** A line for standard output. */
  writeLine: (line: string) => void;
  /** Runs an exported function; the host wraps the backend (once-only shutdown, say). */
  call?: (fn: string, args: readonly NativeArg[]) => Promise<string | null>;
  onClose: () => void;
}

export class PageSession {
  readonly #ws: WebSocket;
  readonly #options: SessionOptions;
  /** Calls run one at a time, in arrival order. */
  #queue: Promise<unknown> = Promise.resolve();
  #nextId = 1;
  #pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  #open = true;
  /** Event texts of this turn of the host's loop, not sent yet: they go in one frame. */
  #events: string[] = [];
  #eventChars = 0;
  /** Whether the backend's events are held back until the page has read what waits for it. */
  #holding = false;
  readonly #written = () => this.#release();

  constructor(ws: WebSocket, options: SessionOptions) {
    this.#ws = ws;
    this.#options = options;
    ws.on('message', (data, isBinary) => this.#receive(data as Buffer, isBinary));
    ws.on('close', () => {
      this.#open = false;
      // Nobody reads any more: let the reader go on to the backend's shutdown event.
      if (this.#holding) {
        this.#holding = false;
        options.backend.holdEvents(false);
      }
      for (const p of this.#pending.values()) p.reject(new Error('the page has gone'));
      this.#pending.clear();
      options.onClose();
    });
    ws.on('error', () => undefined);
    this.#send(options.hello);
  }

  get open(): boolean {
    return this.#open;
  }

  /** Bytes sent and not yet taken by the page's socket, and events not sent yet. */
  get queuedBytes(): number {
    return this.#ws.bufferedAmount + this.#eventChars;
  }

  /** Whether the backend's events are being held back because the page is not reading. */
  get holdingEvents(): boolean {
    return this.#holding;
  }

  #write(data: string): void {
    this.#ws.send(data, this.#written);
    if (!this.#holding && this.queuedBytes > HOLD_EVENTS_ABOVE) {
      this.#holding = true;
      this.#options.backend.holdEvents(true);
    }
  }

  /** Runs as each frame leaves for the page: once enough has gone, the events flow again. */
  #release(): void {
    if (!this.#holding || !this.#open || this.queuedBytes >= RELEASE_EVENTS_BELOW) return;
    this.#holding = false;
    this.#options.backend.holdEvents(false);
  }

  #send(frame: HostToPage): void {
    // Whatever the page is sent after an event comes after it.
    this.#flushEvents();
    if (this.#open) this.#write(JSON.stringify(frame));
  }

  /**
   * Forwards one backend event's text, unparsed: the page decodes it. The events of one turn of the
   * host's loop travel together, at the end of the turn or once a frame holds enough of them.
   */
  sendEvent(text: string): void {
    if (!this.#open) return;
    if (text.includes(EVENT_MARK)) {
      this.#flushEvents();
      this.#write(EVENT_MARK + text);
      return;
    }
    this.#events.push(text);
    this.#eventChars += text.length;
    if (this.#events.length >= EVENTS_PER_FRAME || this.#eventChars >= EVENT_CHARS_PER_FRAME) this.#flushEvents();
    else if (this.#events.length === 1) setImmediate(() => this.#flushEvents());
  }

  #flushEvents(): void {
    const events = this.#events;
    if (events.length === 0) return;
    this.#events = [];
    this.#eventChars = 0;
    if (!this.#open) return;
    this.#write(events.length === 1 ? EVENT_MARK + events[0] : EVENTS_MARK + events.join(EVENT_MARK));
  }

  /** Invokes a method on a channel the page serves; answers the page's result. */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (!this.#open) return Promise.reject(new Error('the page has gone'));
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#send({ t: 'invoke', id, channel, method, args });
    });
  }

  close(): void {
    this.#flushEvents();
    this.#ws.close();
  }

  #receive(data: Buffer, isBinary: boolean): void {
    if (isBinary) return this.#refuse(0, 'binary frames are not accepted');
    if (data.length > MAX_FRAME_BYTES) {
      // Answer under the frame's own id, read from its head, so its caller does not wait for ever.
      const id = /^\{"t":"(?:call|invoke)","id":(\d{1,15}),/.exec(data.subarray(0, 64).toString('latin1'))?.[1];
      return this.#refuse(id ? Number(id) : 0, `frame too large (${data.length} bytes)`);
    }
    const frame = parseFrame(data.toString('utf8'));
    if (!frame) return this.#refuse(0, 'unreadable frame');
    const id = typeof frame.id === 'number' && Number.isSafeInteger(frame.id) ? frame.id : 0;
    switch (frame.t) {
      case 'call':
        return this.#call(id, frame.fn, frame.args);
      case 'invoke':
        return void this.#serve(id, frame.channel, frame.method, frame.args);
      case 'result': {
        const p = this.#pending.get(id);
        if (!p) return;
        this.#pending.delete(id);
        if (frame.ok === true) p.resolve(frame.value ?? null);
        else p.reject(new Error(typeof frame.error === 'string' ? frame.error : 'failed'));
        return;
      }
      case 'log':
        if (typeof frame.line === 'string') this.#options.writeLine(frame.line);
        return;
      default:
        return this.#refuse(id, `unknown frame ${JSON.stringify(frame.t)}`);
    }
  }

  #refuse(id: number, error: string): void {
    this.#send({ t: 'reply', id, ok: false, error });
  }

  #call(id: number, fn: unknown, args: unknown): void {
    if (!isExportedFunction(fn)) return this.#refuse(id, `unknown function ${JSON.stringify(fn)}`);
    const problem = checkArgs(fn, args);
    if (problem) return this.#refuse(id, problem);
    const { backend } = this.#options;
    const run = this.#options.call ?? ((f, a) => backend.call(f as typeof fn, a));
    this.#queue = this.#queue.then(async () => {
      try {
        const value = await run(fn, args as NativeArg[]);
        this.#send({ t: 'reply', id, ok: true, value });
      } catch (e) {
        this.#send({ t: 'reply', id, ok: false, error: e instanceof Error ? e.message : String(e) });
      }
    });
  }

  async #serve(id: number, channel: unknown, method: unknown, args: unknown): Promise<void> {
    const service = typeof channel === 'string' ? this.#options.services.get(channel) : undefined;
    if (!service || typeof method !== 'string') {
      this.#send({ t: 'result', id, ok: false, error: `unknown service ${JSON.stringify(channel)}` });
      return;
    }
    try {
      const value = await service(method, args);
      this.#send({ t: 'result', id, ok: true, value: value ?? null });
    } catch (e) {
      this.#send({ t: 'result', id, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  }
}
