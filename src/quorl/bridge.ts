// The page's end of the bridge: calls of exported functions, named method channels both ways,
// backend event texts and log lines, over one WebSocket to the host.

import {
  BRIDGE_PATH,
  CLOSE_ALREADY_OPEN,
  EVENT_MARK,
  EVENTS_MARK,
  type HelloFrame,
  type HostToPage,
  type InvokeFrame,
  MAX_FRAME_BYTES,
  type PageToHost,
  parseFrame,
} from '../../bridge/frames.ts';
import type { ExportedFunctionName, NativeArg } from '../../bridge/functions.ts';

export type MethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** What the page needs of a connection to the host; tests give an in-memory one. */
export interface Transport {
  send(text: string): void;
  onText(listener: (text: string) => void): void;
  onClose(listener: () => void): void;
}

/** The socket the page's first script opened, with the texts and the close that came before the bridge took it. */
interface EarlySocket {
  ws: WebSocket;
  texts: string[];
  closeCode: number | null;
}

/** The host turned this page away because another window holds the session. */
export class AlreadyOpenError extends Error {}

export class Bridge {
  readonly hello: HelloFrame;
  #transport: Transport;
  #nextId = 1;
  #pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  #handlers = new Map<string, MethodHandler>();
  #eventListener: ((text: string) => void) | null = null;
  #queuedEvents: string[] = [];
  #eventsDropped = false;
  #answerGate: ((settle: () => void) => void) | null = null;
  #closed = false;
  #closeListeners: Array<() => void> = [];

  private constructor(transport: Transport, hello: HelloFrame) {
    this.#transport = transport;
    this.hello = hello;
    transport.onText((text) => this.#receive(text));
    transport.onClose(() => {
      this.#closed = true;
      for (const p of this.#pending.values()) p.reject(new Error('the host has gone'));
      this.#pending.clear();
      for (const l of this.#closeListeners) l();
    });
  }

  /** Waits for the host's hello on a transport, then answers the bridge. */
  static open(transport: Transport): Promise<Bridge> {
    return new Promise((resolve, reject) => {
      let done = false;
      transport.onText((text) => {
        if (done) return;
        const frame = parseFrame(text);
        if (frame?.t !== 'hello') return;
        done = true;
        resolve(new Bridge(transport, frame as unknown as HelloFrame));
      });
      transport.onClose(() => {
        if (!done) reject(new Error('the host closed the connection'));
      });
    });
  }

  /** Connects to the host that served this page. */
  static connect(): Promise<Bridge> {
    // The page's first script opened the socket while the rest loaded (public/connect.js).
    const w = window as unknown as { quorlEarlySocket?: EarlySocket };
    const early = w.quorlEarlySocket;
    delete w.quorlEarlySocket;
    const url = new URL(BRIDGE_PATH, window.location.href);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    const ws = early?.ws ?? new WebSocket(url);
    const earlyTexts: string[] = early?.texts ?? [];
    const textListeners: Array<(t: string) => void> = [];
    const closeListeners: Array<() => void> = [];
    ws.onmessage = (e) => {
      const text = typeof e.data === 'string' ? e.data : '';
      if (textListeners.length === 0) earlyTexts.push(text);
      for (const l of textListeners) l(text);
    };
    let closeCode = early?.closeCode ?? 0;
    let closed = early?.closeCode !== null && early?.closeCode !== undefined;
    ws.onclose = (e) => {
      closeCode = e.code;
      closed = true;
      for (const l of closeListeners) l();
    };
    const opened = Bridge.open({
      send: (text) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
      },
      onText: (l) => {
        textListeners.push(l);
        for (const t of earlyTexts) l(t);
      },
      onClose: (l) => {
        closeListeners.push(l);
        // A socket that closed before the page took it over.
        if (closed) l();
      },
    });
    return opened.catch((e: unknown) => {
      throw closeCode === CLOSE_ALREADY_OPEN ? new AlreadyOpenError('Quorl is already open in another window') : e;
    });
  }

  get closed(): boolean {
    return this.#closed;
  }

  onClose(listener: () => void): void {
    this.#closeListeners.push(listener);
  }

  #send(frame: PageToHost): void {
    this.#transport.send(JSON.stringify(frame));
  }

  /** Calls one exported function of the backend library; answers its text result, or null. */
  call(fn: ExportedFunctionName, args: NativeArg[]): Promise<string | null> {
    return this.#request({ t: 'call', id: this.#nextId++, fn, args }) as Promise<string | null>;
  }

  /** Invokes a method on a named channel served by the host. */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.#request({ t: 'invoke', id: this.#nextId++, channel, method, args });
  }

  #request(frame: PageToHost & { id: number }): Promise<unknown> {
    if (this.#closed) return Promise.reject(new Error('the host has gone'));
    const text = JSON.stringify(frame);
    // The host refuses larger frames; refusing here keeps the caller from waiting for nothing.
    if (text.length > MAX_FRAME_BYTES / 3 && new TextEncoder().encode(text).length > MAX_FRAME_BYTES) {
      return Promise.reject(new Error('too large to send'));
    }
    return new Promise((resolve, reject) => {
      this.#pending.set(frame.id, { resolve, reject });
      this.#transport.send(text);
    });
  }

  /** Serves a named channel's methods invoked by the host. */
  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  /** From now on every backend event text is dropped, those waiting for a listener too. */
  dropEvents(): void {
    this.#eventsDropped = true;
    this.#eventListener = null;
    this.#queuedEvents = [];
  }

  /** Receives backend event texts; texts that arrived before a listener wait and come first. */
  setEventListener(listener: ((text: string) => void) | null): void {
    if (this.#eventsDropped) return;
    this.#eventListener = listener;
    if (!listener) return;
    const queued = this.#queuedEvents;
    this.#queuedEvents = [];
    for (const text of queued) listener(text);
  }

  /**
   * Hands every answer to a call or service over to `gate`, which settles it once the events the host
   * sent before it have been applied: the host sends them in the order they happened, and an answer acted
   * on early would see the models as they were before those events. Null: answers settle at once.
   */
  setAnswerGate(gate: ((settle: () => void) => void) | null): void {
    this.#answerGate = gate;
  }

  /** Writes a line on the host's standard output. */
  log(line: string): void {
    this.#send({ t: 'log', line });
  }

  #receive(text: string): void {
    if (text.startsWith(EVENT_MARK)) {
      this.#event(text.slice(EVENT_MARK.length));
      return;
    }
    if (text.startsWith(EVENTS_MARK)) {
      for (const event of text.slice(EVENTS_MARK.length).split(EVENT_MARK)) this.#event(event);
      return;
    }
    const frame = parseFrame(text) as HostToPage | null;
    if (!frame) {
      console.error('bridge: unreadable frame dropped');
      return;
    }
    switch (frame.t) {
      case 'reply':
      case 'result': {
        const p = this.#pending.get(frame.id);
        if (!p) return;
        this.#pending.delete(frame.id);
        const settle = frame.ok
          ? () => p.resolve(frame.value ?? null)
          : () => p.reject(new Error(frame.error ?? 'failed'));
        if (this.#answerGate) this.#answerGate(settle);
        else settle();
        return;
      }
      case 'invoke':
        void this.#serve(frame);
        return;
      default:
        return;
    }
  }

  #event(text: string): void {
    if (this.#eventsDropped) return;
    if (this.#eventListener) this.#eventListener(text);
    else this.#queuedEvents.push(text);
  }

  async #serve(frame: InvokeFrame): Promise<void> {
    const handler = this.#handlers.get(frame.channel);
    if (!handler) {
      this.#send({ t: 'result', id: frame.id, ok: false, error: `no handler for ${frame.channel}` });
      return;
    }
    try {
      const value = await handler(frame.method, frame.args);
      this.#send({ t: 'result', id: frame.id, ok: true, value: value ?? null });
    } catch (e) {
      this.#send({ t: 'result', id: frame.id, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  }
}
