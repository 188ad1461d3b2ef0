// The stand-in backend behind the host's backend interface, run in this process.
import {
  EXPORTED_FUNCTIONS,
  type ExportedFunctionName,
  isShutdownEventText,
  type NativeArg,
} from '../bridge/functions.ts';
import { createStandIn, type StandIn, type StandInOptions } from '../standin/index.ts';
import type { Backend } from './backend.ts';

type StandInFunction = (...args: Array<string | number | boolean>) => unknown;

export class StandInBackend implements Backend {
  readonly kind = 'standin' as const;
  readonly standIn: StandIn;
  #reading = false;
  #ended: Promise<void> | null = null;
  #prepared: Promise<void> | null = null;
  /** Settles when held events may flow again; null while they flow. */
  #held: { released: Promise<void>; release: () => void } | null = null;
  /** Where the reader passes events on; set while it reads. */
  #onEvent: ((text: string) => void) | null = null;

  constructor(options: StandInOptions) {
    this.standIn = createStandIn(options);
  }

  #fn(name: string): StandInFunction | null {
    const f = (this.standIn as unknown as Record<string, unknown>)[name];
    return typeof f === 'function' ? (f as StandInFunction).bind(this.standIn) : null;
  }

  /**
   * Only the first call starts the preparation, so a later dataDir is ignored. A failure is
   * swallowed, which means the await in call can't reject because of it.
   */
  prepare(dataDir: string): void {
    this.#prepared ??= this.standIn.prepareStart(dataDir).catch(() => undefined);
  }

  has(fn: string): boolean {
    return this.#fn(fn) !== null;
  }

  async call(fn: ExportedFunctionName, args: readonly NativeArg[]): Promise<string | null> {
    const f = this.#fn(fn);
    if (!f) throw new Error(`the backend has no ${fn}`);
    // The start finds ready what was prepared for it.
    if (fn === 'c_StartQuorl' && this.#prepared) await this.#prepared;
    const kinds = EXPORTED_FUNCTIONS[fn].args;
    const converted = args.map((a, i) => (kinds[i] === 'B' ? a === 1 : a));
    const value = await f(...converted);
    // The events the call raised happened before its answer: they go to the page first. While the
    // page is not reading, the answer waits with them.
    if (this.#onEvent) {
      if (this.#held) await this.#held.released;
      this.#drain();
    }
    if (EXPORTED_FUNCTIONS[fn].result !== 'T') return null;
    return typeof value === 'string' ? value : null;
  }

  /** Passes on every event queued now, in order; false once the shutdown event has ended the reading. */
  #drain(): boolean {
    const onEvent = this.#onEvent;
    while (onEvent && this.#reading && !this.#held) {
      const text = this.standIn.takeEvent();
      if (text === undefined) return true;
      if (isShutdownEventText(text)) {
        console.log(`event reader: ${text}`);
        this.#reading = false;
        return false;
      }
      try {
        onEvent(text);
      } catch (e) {
        console.log(`event reader: an event could not be passed on: ${e instanceof Error ? e.message : e}`);
      }
    }
    return this.#reading;
  }

  async startEventReader(onEvent: (text: string) => void): Promise<void> {
    if (this.#reading) return;
    this.#reading = true;
    this.#onEvent = onEvent;
    this.#ended = (async () => {
      while (this.#reading) {
        // Held events stay in the stand-in's own queue.
        if (this.#held) await this.#held.released;
        if (!this.#drain()) break;
        if (!this.#held) await this.standIn.eventReady();
      }
      this.#reading = false;
      this.#onEvent = null;
      console.log('event reader ended');
    })();
  }

  stopEventReader(): void {
    this.#reading = false;
    this.holdEvents(false);
  }

  holdEvents(hold: boolean): void {
    if (hold && !this.#held) {
      let release = () => {};
      const released = new Promise<void>((ok) => {
        release = ok;
      });
      this.#held = { released, release };
    } else if (!hold && this.#held) {
      this.#held.release();
      this.#held = null;
    }
  }

  async readerEnded(ms: number): Promise<boolean> {
    if (!this.#ended) return true;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<boolean>((ok) => {
      timer = setTimeout(() => ok(false), ms);
    });
    const r = await Promise.race([this.#ended.then(() => true), timeout]);
    // A timer left running would keep the process alive for the rest of ms.
    clearTimeout(timer);
    return r;
  }

  hardExit(status: number): never {
    process.exit(status);
  }
}
