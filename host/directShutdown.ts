// The desktop asks the application to end (SIGTERM, SIGINT, SIGHUP): the page is asked to shut the
// backend down, but whatever it answers, and however long it takes, the backend is shut down before
// the process ends. The backend's shutdown runs once per process, so a page that did it is not repeated.

/** How long the page may take to answer before the host shuts the backend down itself. */
export const PAGE_ANSWER_MS = 5000;
/** How long the backend's shutdown may take before the host ends anyway. */
export const BACKEND_SHUTDOWN_MS = 10000;

export interface DirectShutdownDeps {
  /** Asks the page; null when no page is open. */
  askPage(): Promise<unknown> | null;
  /** The once-only shutdown of the backend. */
  shutdownBackend(): Promise<void>;
  exitHost(status: number): Promise<void>;
  writeLine(line: string): void;
  pageAnswerMs?: number;
  backendShutdownMs?: number;
}

function within(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((ok) => {
    timer = setTimeout(() => ok(false), ms);
  });
  return Promise.race([
    work.then(
      () => true,
      () => true,
    ),
    late,
  ]).finally(() => clearTimeout(timer));
}

/** Answers the handler of the desktop's requests to end; a second request skips the wait for the page. */
export function createDirectShutdown(deps: DirectShutdownDeps): () => Promise<void> {
  const pageMs = deps.pageAnswerMs ?? PAGE_ANSWER_MS;
  const backendMs = deps.backendShutdownMs ?? BACKEND_SHUTDOWN_MS;
  let asked = false;
  let ending: Promise<void> | null = null;
  const end = () => {
    ending ??= (async () => {
      if (!(await within(deps.shutdownBackend(), backendMs))) {
        deps.writeLine('The backend did not shut down in time');
      }
      deps.writeLine('Exiting...');
      await deps.exitHost(0);
    })();
    return ending;
  };
  return async () => {
    if (asked) return end();
    asked = true;
    const answer = deps.askPage();
    if (answer && !(await within(answer, pageMs))) deps.writeLine('The page did not answer the request to end');
    await end();
  };
}
