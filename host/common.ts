// What the desktop host and the simulated Android host share: ending the backend and the process,
// the page's picture and dialog services, and the application window.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Platform } from '../bridge/frames.ts';
import { type AppWindow, OPEN_INSTEAD, watchWindow } from './appWindow.ts';
import type { Backend } from './backend.ts';
import { distDir } from './build.ts';
import { createDialogService, type DialogService } from './dialogs/index.ts';
import { BACKEND_SHUTDOWN_MS, READER_END_MS, within } from './directShutdown.ts';
import { createImageService, type ImageService } from './images.ts';
import { writeLaunchFile } from './launchFile.ts';
import { createOpenLinkService, type OpenLinkService } from './openLink.ts';
import { flushOutput } from './output.ts';
import type { BridgeServer } from './server.ts';
import type { Service } from './session.ts';
import { findBrowser, launchWindow } from './window.ts';
import { prepareWindowFolder } from './windowFolder.ts';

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

export interface PageServices {
  images: ImageService;
  links: OpenLinkService;
  dialogs: DialogService;
  /** The dialogs, noting each path the user chose, so that its picture may be shown and its file looked for. */
  dialogService: Service;
  routes: (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;
}

export function createPageServices(options: {
  testMode: boolean;
  realDialogs?: boolean;
  env: NodeJS.ProcessEnv;
  platform: Platform;
}): PageServices {
  const images = createImageService({ assetsDir: distDir });
  const dialogs = createDialogService({ ...options, pageDir: distDir });
  const links = createOpenLinkService(options);
  const dialogService: Service = async (method, args) => {
    const answer = await dialogs.service(method, args);
    const path = (answer as { path?: unknown } | null)?.path;
    if (typeof path === 'string' && path !== '') images.allow(path);
    return answer;
  };
  return {
    images,
    links,
    dialogs,
    dialogService,
    routes: (req, res, url) => dialogs.route(req, res, url) || images.route(req, res, url),
  };
}

/**
 * Opens the application window when a browser is found, on a launch file in the browser's folder so
 * that the token stays off the command line, and says so when it could not be opened; without a
 * browser prints the address and says how to open it. `loaded` tells whether a page has connected.
 */
export function openWindow(
  server: Pick<BridgeServer, 'launchUrl' | 'launched'>,
  userDataDir: string,
  env: NodeJS.ProcessEnv,
  writeLine: (line: string) => void,
  loaded: () => boolean = () => false,
): AppWindow | null {
  const browser = findBrowser(env);
  if (!browser) {
    // The page is opened by hand then, as with --no-window.
    writeLine(server.launchUrl);
    writeLine(`No browser found (set QUORL_BROWSER): ${OPEN_INSTEAD}`);
    return null;
  }
  try {
    prepareWindowFolder(userDataDir);
  } catch (e) {
    // The window still opens; the line says what it may keep.
    writeLine(
      `The window's browser folder could not be prepared (${e instanceof Error ? e.message : e}): it may keep what is typed in forms`,
    );
  }
  const launch = writeLaunchFile(userDataDir, server.launchUrl);
  // The spent token opens nothing any more, but the file has done its work.
  void server.launched.then(() => launch.remove());
  // A window that cannot open is said below the launch file's address: it opens the page in any
  // browser, and only this user can read it.
  let shown = false;
  const log = (line: string) => {
    if (!shown) writeLine(launch.url);
    shown = true;
    writeLine(line);
  };
  const child = launchWindow(launch.url, { browser, userDataDir }, { log });
  return watchWindow(child, { browser, loaded, log, origin: new URL(server.launchUrl).origin });
}
