// What both hosts share: the start-up they run. The page built, the version said, the backend
// opened, the bridge served with one page session at a time, the window opened or the address
// printed, the desktop's signals answered, and the test commands served. Each host brings its
// backend and its services.

import { createInterface } from 'node:readline';
import { CHANNEL_SHUTDOWN_REQUEST, type HelloFrame } from '../bridge/frames.ts';
import { type AppWindow, OPEN_INSTEAD, watchWindow } from './appWindow.ts';
import type { Backend } from './backend.ts';
import { distDir, ensurePageBuilt, versionLine } from './build.ts';
import type { HostConfig } from './config.ts';
import { writeLaunchFile } from './launchFile.ts';
import { createLifecycle, type Lifecycle } from './lifecycle.ts';
import { writeLine } from './output.ts';
import type { PageServices } from './pageServices.ts';
import { type BridgeServer, startBridgeServer } from './server.ts';
import { PageSession, type Service, type SessionOptions } from './session.ts';
import { StandInBackend } from './standinBackend.ts';
import { findBrowser, launchWindow } from './window.ts';
import { prepareWindowFolder } from './windowFolder.ts';

/** What a host's services may reach once the start is under way. */
export interface HostContext<B extends Backend = Backend> {
  backend: B;
  life: Lifecycle;
  /** The page's session while one is connected. */
  session(): PageSession | null;
  /** The application window, when the host opened one. */
  window(): AppWindow | null;
}

/** One test command as it arrives on standard input. */
export interface TestCommand {
  id?: unknown;
  cmd?: unknown;
  method?: unknown;
  args?: unknown;
}

/** A host's own test commands by name; each answers the value sent back, or throws. */
export type TestCommands = Record<string, (cmd: TestCommand, args: unknown[]) => unknown>;

/** What a host brings to the start. */
export interface HostParts {
  /** Made when the page first connects, or earlier. */
  hello: () => HelloFrame;
  services: ReadonlyMap<string, Service>;
  routes: PageServices['routes'];
  /** Runs an exported function the page calls. */
  call: NonNullable<SessionOptions['call']>;
  /** Where the window's browser keeps its profile. */
  windowDir: () => string;
  /** Once the bridge is served, while the browser starts. */
  started?: (server: BridgeServer) => void;
  /** The desktop asks the application to end. */
  onSignal: (signal: NodeJS.Signals) => void;
  /** The host's own test commands, beside the shutdown request and the stand-in's control surface. */
  testCommands?: TestCommands;
}

export async function startHost<B extends Backend>(
  config: HostConfig,
  openBackend: () => B | Promise<B>,
  build: (host: HostContext<B>) => HostParts,
): Promise<void> {
  const buildError = ensurePageBuilt(writeLine);
  if (buildError) throw new Error(buildError);
  writeLine(versionLine());

  const backend = await openBackend();
  const life = createLifecycle(backend, writeLine);
  let session: PageSession | null = null;
  let appWindow: AppWindow | null = null;
  const parts = build({ backend, life, session: () => session, window: () => appWindow });

  const server = await startBridgeServer({
    port: config.port,
    staticDir: distDir,
    routes: parts.routes,
    onSession: (ws) => {
      session = new PageSession(ws, {
        hello: parts.hello(),
        backend,
        services: parts.services,
        writeLine,
        call: parts.call,
        onClose: () => {
          if (life.exiting) return;
          // Closing the page is the root's disposal: the backend is told to shut down and the host ends.
          writeLine('The page has closed: shutting the backend down');
          void life.endAfterShutdown(0);
        },
      });
    },
  });
  if (!config.window) {
    // Printed only for a page the user opens by hand: the window gets the address from a file.
    writeLine(server.launchUrl);
  } else {
    appWindow = openWindow(server, parts.windowDir(), process.env, writeLine, () => session !== null);
    life.onExit(() => appWindow?.close());
  }
  parts.started?.(server);

  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, parts.onSignal);

  if (config.testMode) serveTestCommands(() => session, backend, parts.testCommands ?? {});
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

/**
 * Test-only commands on standard input, one JSON object a line: raise the page's shutdown request,
 * call the stand-in's control surface, or one of the host's own. Answers come back as lines
 * beginning with "TEST ".
 */
function serveTestCommands(session: () => PageSession | null, backend: Backend, own: TestCommands): void {
  const commands: TestCommands = {
    ...own,
    shutdownRequest: () => session()?.invoke(CHANNEL_SHUTDOWN_REQUEST, 'modalShutdown'),
  };
  if (backend instanceof StandInBackend) {
    commands.control = (cmd, args) => {
      const control = (backend.standIn as unknown as { control?: Record<string, unknown> }).control;
      const f = typeof cmd.method === 'string' ? control?.[cmd.method] : undefined;
      if (typeof f !== 'function') throw new Error(`no control ${String(cmd.method)}`);
      return f.apply(control, args);
    };
  }
  const rl = createInterface({ input: process.stdin });
  rl.on('line', async (line) => {
    let cmd: TestCommand;
    try {
      cmd = JSON.parse(line);
    } catch {
      return;
    }
    if (typeof cmd !== 'object' || cmd === null) return;
    const answer = (ok: boolean, value: unknown) => writeLine(`TEST ${JSON.stringify({ id: cmd.id, ok, value })}`);
    try {
      const run = typeof cmd.cmd === 'string' && Object.hasOwn(commands, cmd.cmd) ? commands[cmd.cmd] : undefined;
      if (!run) throw new Error('unknown command');
      answer(true, await run(cmd, Array.isArray(cmd.args) ? cmd.args : []));
    } catch (e) {
      answer(false, e instanceof Error ? e.message : String(e));
    }
  });
}
