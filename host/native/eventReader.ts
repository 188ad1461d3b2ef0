// The host's side of the event reader: a worker thread that blocks in the library's event function
// and posts each event text here, in order. The two share a few counters, through which the host
// holds the reader back: while it is held, or while the texts posted and not yet taken here pass
// MAX_IN_FLIGHT, the worker takes no event from the library.
import { Worker } from 'node:worker_threads';

/** What the worker posts. */
export type ReaderMessage =
  | { type: 'ready' }
  | { type: 'event'; text: string }
  | { type: 'refused'; limit: number }
  | { type: 'line'; line: string };

export interface ReaderData {
  libraryPath: string;
  /** The shared counters, indexed by CONTROL. */
  control: SharedArrayBuffer;
}

/** The shared counters: bumping `generation` (and notifying it) wakes a waiting worker. */
export const CONTROL = { generation: 0, held: 1, inFlight: 2, stopped: 3 } as const;

/** Characters of event text posted by the worker and not yet taken by the host, at most (one text may pass it). */
export const MAX_IN_FLIGHT = 1024 * 1024;

// The compiled host (dist-host) keeps the worker beside itself, as JavaScript.
const WORKER_URL = new URL(
  import.meta.url.endsWith('.ts') ? './eventReader.worker.ts' : './eventReader.worker.mjs',
  import.meta.url,
).href;

function tsxLoaderUrl(): string | null {
  try {
    return import.meta.resolve('tsx/esm/api');
  } catch {
    return null;
  }
}

// Node 20 does not pass the TypeScript loader of the main thread on to workers, so the worker
// registers it itself when its module cannot be loaded as it is.
const BOOTSTRAP = `
const { workerData } = require('node:worker_threads');
const { module, loader } = workerData.bootstrap;
import(module).catch(async (e) => {
  if (!e || e.code !== 'ERR_UNKNOWN_FILE_EXTENSION' || !loader) throw e;
  (await import(loader)).register();
  // A fresh address: the failed load stays cached under the first one.
  await import(module + '?loaded');
}).catch((e) => process.nextTick(() => { throw e; }));
`;

export class EventReader {
  private worker: Worker | null = null;
  private stopped = false;
  private endedPromise: Promise<void> | null = null;
  private readonly control = new Int32Array(new SharedArrayBuffer(4 * 4));

  constructor(
    private readonly libraryPath: string,
    private readonly writeLine: (line: string) => void = console.log,
  ) {}

  private wake(): void {
    Atomics.add(this.control, CONTROL.generation, 1);
    Atomics.notify(this.control, CONTROL.generation);
  }

  /** While held, the worker reads no further event; what it has posted still arrives. */
  hold(held: boolean): void {
    if (Atomics.exchange(this.control, CONTROL.held, held ? 1 : 0) !== (held ? 1 : 0)) this.wake();
  }

  /** Resolves once the worker has opened the library and reads; rejects when it cannot. */
  start(onEvent: (text: string) => void): Promise<void> {
    if (this.worker) return Promise.reject(new Error('the event reader has already been started'));
    const data: ReaderData = { libraryPath: this.libraryPath, control: this.control.buffer as SharedArrayBuffer };
    const worker = new Worker(BOOTSTRAP, {
      eval: true,
      workerData: { ...data, bootstrap: { module: WORKER_URL, loader: tsxLoaderUrl() } },
    });
    this.worker = worker;
    this.endedPromise = new Promise((resolve) => worker.once('exit', () => resolve()));

    return new Promise((resolve, reject) => {
      let running = false;
      worker.on('message', (message: ReaderMessage) => {
        if (message.type === 'ready') {
          running = true;
          resolve();
        } else if (message.type === 'event') {
          const before = Atomics.sub(this.control, CONTROL.inFlight, message.text.length);
          if (before > MAX_IN_FLIGHT && before - message.text.length <= MAX_IN_FLIGHT) this.wake();
          if (this.stopped) return;
          try {
            onEvent(message.text);
          } catch (e) {
            console.error('event reader: handling an event failed:', e);
          }
        } else if (message.type === 'refused') {
          this.writeLine(`event reader: an event longer than ${message.limit} bytes was refused`);
        } else if (message.type === 'line') {
          this.writeLine(message.line);
        }
      });
      worker.on('error', (e) => {
        if (running) console.error('event reader: failed:', e);
        else reject(new Error(`the event reader could not start: ${e.message}`));
      });
      worker.once('exit', (code) => {
        if (!running) reject(new Error(`the event reader ended before it ran (status ${code})`));
      });
    });
  }

  /**
   * Nothing read after this reaches the listener. The worker is asked to end without waiting: one
   * blocked inside the library ends only when that call returns.
   */
  stop(): void {
    this.stopped = true;
    Atomics.store(this.control, CONTROL.stopped, 1);
    this.wake();
    this.worker?.terminate().catch(() => {});
  }

  /** True once the worker has ended (or never ran), false when it has not within `ms`. */
  ended(ms: number): Promise<boolean> {
    const ended = this.endedPromise;
    if (!ended) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      ended.then(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }
}
