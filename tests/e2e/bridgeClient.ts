// A page of the tests' own over the bridge, for what a browser cannot be told to do: stop reading its
// socket, or answer the host's request to end in a chosen way. It takes the session the launch
// address gives, exactly as the page does.
import WebSocket from 'ws';
import { EVENT_MARK, EVENTS_MARK } from '../../bridge/frames.ts';

export interface Reply {
  ok: boolean;
  value?: unknown;
  error?: string;
}

export class BridgeClient {
  readonly ws: WebSocket;
  /** Every frame that was not an event, in arrival order, with the events received before it. */
  readonly frames: Array<{ frame: Record<string, unknown>; eventsBefore: number }> = [];
  eventCount = 0;
  /** Given each event text as it arrives; by default they are kept in `events`. */
  onEvent: (text: string) => void = (text) => this.events.push(text);
  readonly events: string[] = [];
  /** Answers the host's invoke frames; unanswered by default. */
  onInvoke: (frame: { id: number; channel: string; method: string }) => void = () => {};
  #nextId = 1;
  #replies = new Map<number, (r: Reply) => void>();
  #waiters: Array<() => void> = [];

  private constructor(ws: WebSocket) {
    this.ws = ws;
    ws.on('message', (data) => this.#take(String(data)));
    ws.on('close', () => {
      for (const w of this.#waiters.splice(0)) w();
    });
  }

  static async connect(launchUrl: string): Promise<BridgeClient> {
    const res = await fetch(launchUrl, { redirect: 'manual' });
    const cookie = res.headers.get('set-cookie')?.split(';')[0];
    if (!cookie) throw new Error('no session cookie');
    const origin = new URL(launchUrl).origin;
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/bridge`, { headers: { Cookie: cookie, Origin: origin } });
    const client = new BridgeClient(ws);
    await client.until(() => client.frames.some((f) => f.frame.t === 'hello'));
    return client;
  }

  #take(text: string): void {
    if (text.startsWith(EVENT_MARK) || text.startsWith(EVENTS_MARK)) {
      for (const event of text.slice(1).split(EVENT_MARK)) {
        this.eventCount++;
        this.onEvent(event);
      }
    } else {
      const frame = JSON.parse(text) as Record<string, unknown> & { t: string; id: number };
      this.frames.push({ frame, eventsBefore: this.eventCount });
      if (frame.t === 'reply' || frame.t === 'result') {
        this.#replies.get(frame.id)?.(frame as unknown as Reply);
        this.#replies.delete(frame.id);
      }
      if (frame.t === 'invoke') this.onInvoke(frame as unknown as { id: number; channel: string; method: string });
    }
    for (const w of this.#waiters.splice(0)) w();
  }

  send(frame: object): void {
    this.ws.send(JSON.stringify(frame));
  }

  #request(frame: object): { id: number; reply: Promise<Reply> } {
    const id = this.#nextId++;
    const reply = new Promise<Reply>((ok) => this.#replies.set(id, ok));
    this.send({ ...frame, id });
    return { id, reply };
  }

  call(fn: string, args: unknown[] = []): Promise<Reply> {
    return this.#request({ t: 'call', fn, args }).reply;
  }

  invoke(channel: string, method: string, args?: unknown): Promise<Reply> {
    return this.#request({ t: 'invoke', channel, method, args }).reply;
  }

  /** Resolves once `check` holds after a frame has arrived (or at once); fails when the socket closes. */
  async until(check: () => boolean): Promise<void> {
    while (!check()) {
      if (this.ws.readyState === WebSocket.CLOSED) throw new Error('the bridge closed');
      await new Promise<void>((ok) => this.#waiters.push(ok));
    }
  }

  close(): void {
    this.ws.terminate();
  }
}

/** A process's resident memory now and at its peak, in bytes (Linux). */
export async function memoryOf(pid: number): Promise<{ rss: number; peak: number }> {
  const { readFile } = await import('node:fs/promises');
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? Number.NaN) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}
