// Ending the backend and the process, once whichever way asks, with bounded waits.

import type { Backend } from './backend.ts';
import { BACKEND_SHUTDOWN_MS, READER_END_MS, within } from './directShutdown.ts';
import { flushOutput } from './output.ts';

export interface Lifecycle {
  /** Asks the backend to shut down, once per process whichever way asks; later calls wait for the first. */
  shutdownBackend(): Promise<void>;
  /** When the backend's shutdown began (performance.now()), or null before. */
  readonly shutdownStartedAt: number | null;
  /**
   * Ends the process after a bounded wait for the event reader (`readerWaitMs`, 1.5 s by default),
   * so a blocked reader never holds it. A call with no wait while an exit waits ends it at once.
   */
  exitHost(status: number, readerWaitMs?: number): Promise<void>;
  /**
   * Shuts the backend down (once, as shutdownBackend); true once it has, false once its shutdown has
   * run for BACKEND_SHUTDOWN_MS without ending, which is said in one line.
   */
  shutdownWithin(): Promise<boolean>;
  /** Ends the process once shutdownWithin has settled. */
  endAfterShutdown(status: number): Promise<void>;
  readonly exiting: boolean;
  /** Runs just before the process ends (closing the window the host opened, say). */
  onExit(run: () => void): void;
}

export function createLifecycle(backend: Backend, writeLine: (line: string) => void): Lifecycle {
  let once: Promise<void> | null = null;
  let limited: Promise<boolean> | null = null;
  let startedAt: number | null = null;
  let exiting = false;
  const atExit: Array<() => void> = [];
  const life: Lifecycle = {
    shutdownBackend: () => {
      startedAt ??= performance.now();
      once ??= backend.call('c_ShutdownQuorl', []).then(
        () => writeLine('The backend has shut down'),
        (e: unknown) => writeLine(`backend shutdown failed: ${e instanceof Error ? e.message : e}`),
      );
      return once;
    },
    get shutdownStartedAt() {
      return startedAt;
    },
    exitHost: async (status, readerWaitMs = READER_END_MS) => {
      if (exiting) {
        if (readerWaitMs <= 0) {
          flushOutput();
          backend.hardExit(status);
        }
        return;
      }
      exiting = true;
      for (const run of atExit) {
        try {
          run();
        } catch (e) {
          writeLine(`at exit: ${e instanceof Error ? e.message : e}`);
        }
      }
      backend.stopEventReader();
      if (readerWaitMs > 0) await backend.readerEnded(readerWaitMs);
      // The exit below is immediate: the last lines go out first, with a bounded wait for their reader.
      flushOutput();
      backend.hardExit(status);
    },
    shutdownWithin: () => {
      limited ??= (async () => {
        const down = life.shutdownBackend();
        const inTime = await within(down, BACKEND_SHUTDOWN_MS - (performance.now() - (startedAt ?? 0)));
        if (!inTime) writeLine(`The backend did not shut down within ${BACKEND_SHUTDOWN_MS / 1000} s`);
        return inTime;
      })();
      return limited;
    },
    endAfterShutdown: async (status) => {
      // A backend that did not shut down never sends the event that ends the reader.
      const inTime = await life.shutdownWithin();
      await life.exitHost(status, inTime ? READER_END_MS : 0);
    },
    get exiting() {
      return exiting;
    },
    onExit: (run) => {
      atExit.push(run);
    },
  };
  return life;
}
