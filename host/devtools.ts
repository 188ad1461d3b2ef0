// The window's browser, driven over its DevTools protocol on a pair of pipes that only the host holds
// (--remote-debugging-pipe: the browser reads commands on its descriptor 3 and writes answers on 4),
// never a port another program could reach. The host uses it to bring the window to the front,
// which works with or without a window-manager tool and on any display server.

import type { Readable, Writable } from 'node:stream';

/** An answer larger than this is not one the host asked for: it is dropped, not collected. */
const MAX_MESSAGE_BYTES = 1024 * 1024;
const ANSWER_WAIT_MS = 5000;

interface Waiting {
  ok: (value: Record<string, unknown>) => void;
  fail: (error: Error) => void;
  timer: NodeJS.Timeout;
}

export class DevToolsPipe {
  #out: Writable;
  #nextId = 1;
  #waiting = new Map<number, Waiting>();
  #chunks: Buffer[] = [];
  #size = 0;
  #oversized = false;
  #closed = false;

  constructor(out: Writable, input: Readable) {
    this.#out = out;
    // A browser that has gone must not take the host with it.
    out.on('error', () => this.#close());
    input.on('error', () => this.#close());
    input.on('close', () => this.#close());
    input.on('data', (chunk: Buffer) => this.#take(chunk));
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Sends one command; answers its result, or fails with the browser's error or when no answer comes. */
  send(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    if (this.#closed) return Promise.reject(new Error('the browser has gone'));
    const id = this.#nextId++;
    return new Promise((ok, fail) => {
      const timer = setTimeout(() => {
        this.#waiting.delete(id);
        fail(new Error(`${method}: no answer from the browser`));
      }, ANSWER_WAIT_MS);
      timer.unref();
      this.#waiting.set(id, { ok, fail, timer });
      this.#out.write(`${JSON.stringify({ id, method, params })}\0`);
    });
  }

  #take(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.#append(chunk.subarray(start, end));
      const message = this.#oversized ? null : Buffer.concat(this.#chunks).toString('utf8');
      this.#chunks = [];
      this.#size = 0;
      this.#oversized = false;
      if (message !== null) this.#answer(message);
      start = end + 1;
    }
    this.#append(chunk.subarray(start));
  }

  #append(part: Buffer): void {
    if (part.length === 0 || this.#oversized) return;
    this.#size += part.length;
    if (this.#size > MAX_MESSAGE_BYTES) {
      this.#oversized = true;
      this.#chunks = [];
      return;
    }
    this.#chunks.push(Buffer.from(part));
  }

  #answer(text: string): void {
    let message: { id?: unknown; result?: unknown; error?: { message?: unknown } };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    // Events (no id) are not asked for and not kept.
    if (typeof message?.id !== 'number') return;
    const waiting = this.#waiting.get(message.id);
    if (!waiting) return;
    this.#waiting.delete(message.id);
    clearTimeout(waiting.timer);
    if (message.error) waiting.fail(new Error(String(message.error.message ?? 'the browser refused')));
    else waiting.ok((message.result ?? {}) as Record<string, unknown>);
  }

  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const [, w] of this.#waiting) {
      clearTimeout(w.timer);
      w.fail(new Error('the browser has gone'));
    }
    this.#waiting.clear();
  }
}

interface TargetInfo {
  targetId?: unknown;
  type?: unknown;
  url?: unknown;
}

/**
 * Brings the window that shows the page at `origin` to the front, restoring it when it is minimised;
 * answers false when the browser shows no such page.
 */
export async function raiseWindow(pipe: DevToolsPipe, origin: string): Promise<boolean> {
  const { targetInfos } = (await pipe.send('Target.getTargets')) as { targetInfos?: TargetInfo[] };
  const page = (targetInfos ?? []).find(
    (t) => t.type === 'page' && typeof t.url === 'string' && t.url.startsWith(`${origin}/`),
  );
  if (typeof page?.targetId !== 'string') return false;
  const targetId = page.targetId;
  try {
    const { windowId, bounds } = (await pipe.send('Browser.getWindowForTarget', { targetId })) as {
      windowId?: number;
      bounds?: { windowState?: string };
    };
    if (windowId !== undefined && bounds?.windowState === 'minimized') {
      await pipe.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
  } catch {
    // Raising below still brings a window that is not minimised forward.
  }
  await pipe.send('Target.activateTarget', { targetId });
  return true;
}
