// The desktop asks the application to end (SIGTERM, SIGINT, SIGHUP): the page is asked to shut the
// backend down, but whatever it answers, and however long it takes, the backend is shut down before
// the process ends. The backend's shutdown runs once per process, so a page that did it is not repeated.
// The waits are bounded: the page's answer, then the backend's shutdown counted from when it began; a
// second request ends the process at once.

/** How long the page may take to answer before the host shuts the backend down itself. */
export const PAGE_ANSWER_MS = 5000;
/** How long the backend's shutdown may take, from when it began, before the host ends anyway. */
export const BACKEND_SHUTDOWN_MS = 10000;
/** How long the host waits for the event reader to end once the backend has shut down. */
export const READER_END_MS = 1500;
/** The exit status when a second request cuts the shutdown short. */
export const CUT_SHORT_STATUS = 1;

export interface DirectShutdownDeps {
  /** Asks the page; null when no page is open. */
  askPage(): Promise<unknown> | null;
  /**
   * The once-only shutdown of the backend, bounded: true once it has shut down, false (and said) when
   * it has not within BACKEND_SHUTDOWN_MS of its start.
   */
  shutdownWithin(): Promise<boolean>;
  /** When the backend's shutdown began (performance.now()), or null when it has not. */
  shutdownStartedAt(): number | null;
  /** Ends the process, waiting at most `readerWaitMs` for the event reader. */
  exitHost(status: number, readerWaitMs: number): Promise<void>;
  writeLine(line: string): void;
  pageAnswerMs?: number;
}

/** Whether `work` settles (either way) within `ms`. */
export function within(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((ok) => {
    timer = setTimeout(() => ok(false), Math.max(0, ms));
  });
  return Promise.race([
    work.then(
      () => true,
      () => true,
    ),
    late,
  ]).finally(() => clearTimeout(timer));
}

/** Answers the handler of the desktop's requests to end, given the signal's name. */
export function createDirectShutdown(deps: DirectShutdownDeps): (signal?: string) => Promise<void> {
  const pageMs = deps.pageAnswerMs ?? PAGE_ANSWER_MS;
  let asked = false;
  let cut = false;
  let ending: Promise<void> | null = null;

  const end = () => {
    ending ??= (async () => {
      const inTime = await deps.shutdownWithin();
      if (cut) return;
      deps.writeLine('Exiting...');
      // A backend that did not shut down never sends the event that ends the reader.
      await deps.exitHost(0, inTime ? READER_END_MS : 0);
    })();
    return ending;
  };

  return async (signal) => {
    if (asked) {
      if (cut) return;
      cut = true;
      deps.writeLine(`Asked again to end${signal ? ` (${signal})` : ''}: ending now, without waiting`);
      return deps.exitHost(CUT_SHORT_STATUS, 0);
    }
    asked = true;
    deps.writeLine(`Asked to end${signal ? ` (${signal})` : ''}: shutting the backend down`);
    const answer = deps.askPage();
    if (answer && !(await within(answer, pageMs)) && !cut) {
      deps.writeLine(
        deps.shutdownStartedAt() === null
          ? 'The page did not answer the request to end'
          : 'The page did not answer the request to end: the backend is still shutting down',
      );
    }
    if (!cut) await end();
  };
}
