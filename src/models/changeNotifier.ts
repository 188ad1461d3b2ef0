// The observable model base: every model stores its values and notifies its listeners once per change.
// `revision` grows with each notification so that React's useSyncExternalStore sees a new snapshot.

export type Listener = () => void;

export class ChangeNotifier {
  /** Made at the first listener: most models (a message's metadata, say) never get one. */
  #listeners: Set<Listener> | null = null;
  #revision = 0;
  #disposed = false;

  get revision(): number {
    return this.#revision;
  }

  get hasListeners(): boolean {
    return (this.#listeners?.size ?? 0) > 0;
  }

  /** Adds a listener; answers the function that removes it. */
  addListener(listener: Listener): () => void {
    this.#listeners ??= new Set();
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners?.delete(listener);
  }

  /** Tells every listener once. A listener that throws does not keep the others from hearing. */
  notifyListeners(): void {
    if (this.#disposed) return;
    this.#revision++;
    const listeners = this.#listeners;
    if (!listeners || listeners.size === 0) return;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (e) {
        console.error('listener failed', e);
      }
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners?.clear();
  }
}

let applyingEvents = 0;

/** Runs `apply` as the application of the backend's events: see changesFromEvents. */
export function applyEvents(apply: () => void): void {
  applyingEvents++;
  try {
    apply();
  } finally {
    applyingEvents--;
  }
}

/**
 * Whether the change being told now comes from the backend's events rather than from the user: a screen
 * may show a burst of those less often, never the user's own.
 */
export function changesFromEvents(): boolean {
  return applyingEvents > 0;
}

/** A broadcast stream of values delivered later, in order, to every current listener. */
export class Broadcast<T> {
  #listeners = new Set<(value: T) => void>();
  /** Values not delivered yet: one microtask delivers all that were added before it ran. */
  #pending: T[] = [];

  listen(listener: (value: T) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  add(value: T): void {
    this.#pending.push(value);
    if (this.#pending.length === 1) queueMicrotask(() => this.#deliver());
  }

  #deliver(): void {
    const values = this.#pending;
    this.#pending = [];
    for (const value of values) {
      for (const listener of [...this.#listeners]) {
        try {
          listener(value);
        } catch (e) {
          console.error('listener failed', e);
        }
      }
    }
  }
}
