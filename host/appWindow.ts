// The application window once opened: says when it could not be opened, and closes with the host.

import type { ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { DevToolsPipe, raiseWindow } from './devtools.ts';

export interface AppWindow {
  /** The browser's process, which owns the window: the window is raised by it. */
  readonly pid: number | undefined;
  /** Brings the window to the front through the browser itself; false when it cannot. */
  raise(): Promise<boolean>;
  /** Closes the window; does nothing when it has gone already. */
  close(): void;
}

export const OPEN_INSTEAD = 'open the address above in Chromium';

/**
 * Follows the browser the host started. A browser that ends with a failure before the page has loaded
 * (no display, a browser that dies at once) means there is no window: that is said, with the way out.
 * An ordinary end (status 0) before then can be a browser that handed the window to one already
 * running, so it is not taken for a failure.
 */
export function watchWindow(
  child: ChildProcess,
  options: {
    browser: string;
    loaded: () => boolean;
    log: (line: string) => void;
    /** The page's origin, by which the window is found among the browser's pages. */
    origin?: string;
  },
): AppWindow {
  const [, , , commands, answers] = child.stdio ?? [];
  const devtools = commands && answers ? new DevToolsPipe(commands as Writable, answers as Readable) : null;
  child.on('exit', (code, signal) => {
    if (options.loaded() || code === 0) return;
    const how = code !== null ? `with status ${code}` : `on signal ${signal}`;
    options.log(
      `The application window could not be opened: ${options.browser} ended ${how} before the page loaded; ${OPEN_INSTEAD}`,
    );
  });
  return {
    get pid() {
      return child.pid;
    },
    async raise() {
      if (!devtools || devtools.closed || options.origin === undefined) return false;
      return raiseWindow(devtools, options.origin).catch(() => false);
    },
    close() {
      if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) child.kill('SIGTERM');
    },
  };
}
