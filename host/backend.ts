// What the host needs of a backend, native library or stand-in: calls of the exported functions,
// the export test behind the capability queries, and an event reader that can be stopped.

import type { ExportedFunctionName, NativeArg } from '../bridge/functions.ts';

export interface Backend {
  readonly kind: 'native' | 'standin';

  /**
   * Gets ready, in the background, for a start in this data directory, so that the page's start call
   * does not wait for work that could be done before the page asked.
   */
  prepare?(dataDir: string): void;

  /** Whether the backend exports this function (the capability queries ask for optional ones). */
  has(fn: string): boolean;

  /**
   * Calls one exported function with arguments already checked against its signature (flags as 0/1).
   * Answers the copied text result for functions that have one (null when the library gave a null
   * pointer), and null otherwise. Rejects when the function is missing or the call fails.
   */
  call(fn: ExportedFunctionName, args: readonly NativeArg[]): Promise<string | null>;

  /**
   * Starts the event reader: each event text, in order, goes to `onEvent`, except the backend's
   * shutdown event (exact prefix), which ends the reader. Resolves once the reader runs.
   */
  startEventReader(onEvent: (text: string) => void): Promise<void>;

  /** Stops the reader; nothing it reads afterwards reaches `onEvent`. Does not wait for a blocked read. */
  stopEventReader(): void;

  /**
   * While held, the reader takes no further event from the backend, which keeps them; the page's
   * socket is backed up. Released, the events flow again in their order.
   */
  holdEvents(hold: boolean): void;

  /** Resolves true once the reader has ended, false when it has not within `ms` milliseconds. */
  readerEnded(ms: number): Promise<boolean>;

  /** Ends the process at once with this status, even while a reader is blocked inside the library. */
  hardExit(status: number): never;
}

/**
 * The backend that could not be opened: its start fails with the reason, so that the page shows it
 * on the splash screen; nothing else answers but the shutdown, which has nothing to do.
 */
export class UnavailableBackend implements Backend {
  readonly kind = 'native' as const;
  constructor(readonly reason: string) {}

  has(): boolean {
    return false;
  }

  async call(fn: ExportedFunctionName): Promise<string | null> {
    if (fn === 'c_ShutdownQuorl') return null;
    throw new Error(this.reason);
  }

  startEventReader(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }

  stopEventReader(): void {}

  holdEvents(): void {}

  async readerEnded(): Promise<boolean> {
    return true;
  }

  hardExit(status: number): never {
    process.exit(status);
  }
}
