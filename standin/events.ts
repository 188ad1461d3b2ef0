// The stand-in's event bus and its timers.

export const SHUTDOWN_EVENT = '{"EventType":"Shutdown","Data":{}}';

export type EventData = Record<string, string | number>;

/**
 * Event texts in order; a reader waits for the next one. After shutdown every read answers the shutdown
 * text. Waiting never takes a text: texts are taken only synchronously, so a reader that takes them
 * all at once (before a call's answer leaves, say) never has one in flight behind the others.
 */
export class EventBus {
  #queue: string[] = [];
  #ready: Array<() => void> = [];
  #closed = false;

  emit(type: string, data: EventData = {}): void {
    this.emitRaw(JSON.stringify({ EventType: type, Data: data }));
  }

  emitRaw(text: string): void {
    if (this.#closed) return;
    this.#queue.push(text);
    this.#wake();
  }

  /** The next text if one is queued (the shutdown text once closed and empty), else undefined. */
  take(): string | undefined {
    const text = this.#queue.shift();
    if (text !== undefined) return text;
    return this.#closed ? SHUTDOWN_EVENT : undefined;
  }

  /** Settles once a text can be taken. */
  ready(): Promise<void> {
    if (this.#queue.length > 0 || this.#closed) return Promise.resolve();
    return new Promise((ok) => this.#ready.push(ok));
  }

  async next(): Promise<string> {
    for (;;) {
      const text = this.take();
      if (text !== undefined) return text;
      await this.ready();
    }
  }

  /** Queues the shutdown text last; nothing is queued after it. */
  close(): void {
    if (this.#closed) return;
    this.emitRaw(SHUTDOWN_EVENT);
    this.#closed = true;
    this.#wake();
  }

  #wake(): void {
    for (const w of this.#ready.splice(0)) w();
  }

  get closed(): boolean {
    return this.#closed;
  }

  get pending(): number {
    return this.#queue.length;
  }
}

/** Timers scaled by one factor (0 runs them on the next turn), all cancelled at once on shutdown. */
export class Timers {
  #live = new Set<NodeJS.Timeout>();
  #groups = new Map<string, Set<NodeJS.Timeout>>();

  /** A simulated step that fails must never take the process down with it. */
  constructor(
    readonly scale: number,
    readonly onError: (e: unknown) => void = () => {},
  ) {}

  #guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.onError(e);
    }
  }

  after(ms: number, fn: () => void, group?: string): void {
    const t = setTimeout(
      () => {
        this.#drop(t, group);
        this.#guard(fn);
      },
      Math.max(0, ms * this.scale),
    );
    t.unref();
    this.#add(t, group);
  }

  every(ms: number, fn: () => void, group: string): void {
    const t = setInterval(() => this.#guard(fn), Math.max(1, ms * this.scale));
    t.unref();
    this.#add(t, group);
  }

  cancel(group: string): void {
    for (const t of this.#groups.get(group) ?? []) {
      clearTimeout(t);
      this.#live.delete(t);
    }
    this.#groups.delete(group);
  }

  cancelAll(): void {
    for (const t of this.#live) clearTimeout(t);
    this.#live.clear();
    this.#groups.clear();
  }

  #add(t: NodeJS.Timeout, group?: string): void {
    this.#live.add(t);
    if (group === undefined) return;
    let g = this.#groups.get(group);
    if (!g) {
      g = new Set();
      this.#groups.set(group, g);
    }
    g.add(t);
  }

  #drop(t: NodeJS.Timeout, group?: string): void {
    this.#live.delete(t);
    if (group !== undefined) this.#groups.get(group)?.delete(t);
  }
}
