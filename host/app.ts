// The desktop host: serves the page, carries the bridge, runs the backend, and gives the page the
// platform services it lacks. Everything the page asks of the backend goes through here.

import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import {
  CHANNEL_DIALOGS,
  CHANNEL_FFI,
  CHANNEL_HOST,
  CHANNEL_IMAGES,
  CHANNEL_NOTIFICATION_EVENTS,
  CHANNEL_NOTIFICATIONS,
  CHANNEL_OPEN_LINK,
  CHANNEL_SHUTDOWN_DIRECT,
  CHANNEL_SHUTDOWN_REQUEST,
  FFI_METHODS,
  type HelloFrame,
  HOST_METHODS,
} from '../bridge/frames.ts';
import { ASSISTANT_EXPORT, type NativeArg, SERVERS_EXPORT } from '../bridge/functions.ts';
import type { AppWindow } from './appWindow.ts';
import type { Backend } from './backend.ts';
import { appRoot, distDir, ensurePageBuilt, packageInfo, versionLine } from './build.ts';
import { createLifecycle, createPageServices, openWindow } from './common.ts';
import type { HostConfig } from './config.ts';
import type { DialogService } from './dialogs/index.ts';
import { createDirectShutdown } from './directShutdown.ts';
import { defaultDownloadPath } from './ffi/downloadPath.ts';
import { defaultMigrationDeps, migrateMacDevData } from './ffi/macMigration.ts';
import { desktopPlatform, resolveStartPaths } from './ffi/startPaths.ts';
import { isDirectory } from './notifications/assets.ts';
import { createNotificationService, loadDBus } from './notifications/service.ts';
import type { OpenLinkService } from './openLink.ts';
import { writeLine } from './output.ts';
import { privateFolder } from './privateFolder.ts';
import { noteReportedPictures } from './reportedImages.ts';
import { startBridgeServer } from './server.ts';
import { PageSession, type Service } from './session.ts';
import { StandInBackend } from './standinBackend.ts';
import { focusWindow } from './window.ts';

export { writeLine } from './output.ts';

/**
 * `statSync` throws on a path that does not exist, and that counts as "not a directory" here, so
 * the path resolution can probe candidates freely. It follows symbolic links: a link to a
 * directory answers true.
 */
const isDir = (p: string) => {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
};

async function chooseBackend(config: HostConfig): Promise<Backend> {
  const standIn = () => new StandInBackend({ defaultPassword: config.defaultPassword, testControl: config.testMode });
  if (config.backend === 'standin') {
    writeLine('Backend: the stand-in backend (simulated on this computer)');
    return standIn();
  }
  try {
    const { openNativeBackend } = await import('./native/library.ts');
    const native = openNativeBackend({ path: config.libraryPath });
    writeLine('Backend: the backend library');
    return native;
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    if (config.backend === 'native') throw new Error(`the backend library cannot be opened: ${why}`);
    writeLine(`Backend: the backend library cannot be opened (${why}); using the stand-in backend`);
    return standIn();
  }
}

export async function runHost(config: HostConfig): Promise<void> {
  const platform = desktopPlatform(process.platform);
  if (platform === null) {
    writeLine(`OS ${process.platform} not supported by quorl/ffi`);
    process.exit(1);
  }
  // Answers a falsy value when the page is ready to serve, otherwise the text of what went wrong,
  // which ends the start before any backend is opened.
  const buildError = ensurePageBuilt(writeLine);
  if (buildError) throw new Error(buildError);
  writeLine(versionLine());

  const backend = await chooseBackend(config);
  const env = process.env;
  // A function, so the paths are resolved afresh on each call: once below for the window's folder,
  // and again when the page asks. It can throw; each caller deals with that in its own way.
  const startPaths = () =>
    resolveStartPaths({ platform, env, cwd: process.cwd(), exeDir: appRoot, exists: existsSync, isDir });

  // Both are filled in later, while the closures below already refer to them and read the value of
  // the moment. `session` is replaced by each new connection and never set back to null, so a
  // closed page has to be recognised by its `open` flag.
  let session: PageSession | null = null;
  let appWindow: AppWindow | null = null;
  const { shutdownBackend, exitHost, ...life } = createLifecycle(backend, writeLine);

  const hostService: Service = (method, args) => {
    switch (method) {
      case HOST_METHODS.exit: {
        // Only an integer is passed on: `{ status: 3 }` ends with 3, while a missing status, "3"
        // or 2.5 ends with 0. The exit is not awaited, so the handler returns its null without
        // waiting for it.
        const status = (args as { status?: unknown } | null)?.status;
        void exitHost(Number.isInteger(status) ? (status as number) : 0);
        return null;
      }
      case HOST_METHODS.focusWindow:
        return focusWindow({ pid: appWindow?.pid });
      case HOST_METHODS.isDirectory:
        return isDirectory(String((args as { path?: unknown } | null)?.path ?? ''));
      default:
        throw new Error(`unknown host method ${method}`);
    }
  };

  const ffiService: Service = async (method) => {
    switch (method) {
      // The folder is made before the macOS migration, and the migration is awaited before the
      // reply, so the page learns the data directory only once both steps are over. If the paths
      // cannot be resolved, the throw rejects the page's request.
      case FFI_METHODS.startPaths: {
        const paths = startPaths();
        for (const line of paths.lines) writeLine(line);
        try {
          privateFolder(paths.dataDir);
        } catch {
          // The backend says what it cannot use.
        }
        if (platform === 'macos') await migrateMacDevData(paths.dataDir, { ...defaultMigrationDeps, log: writeLine });
        return { dataDir: paths.dataDir, torPath: paths.torPath };
      }
      case FFI_METHODS.startEventReader:
        // The pictures an event names are allowed before the event is sent, so the page cannot ask
        // for one too early. An event that arrives while no page has ever connected is dropped.
        await backend.startEventReader((text) => {
          noteReportedPictures(text, images.allow);
          session?.sendEvent(text);
        });
        return null;
      case FFI_METHODS.stopEventReader:
        backend.stopEventReader();
        return null;
      case FFI_METHODS.defaultDownloadPath:
        return defaultDownloadPath({ platform, env, cwd: process.cwd(), isDir });
      default:
        throw new Error(`unknown method ${method}`);
    }
  };

  const notifications = createNotificationService({
    onClick: (payload) => {
      // Without a page the whole chain is skipped. A page that refuses the click is ignored;
      // uncaught, that rejection would by default end the Node process.
      session?.invoke(CHANNEL_NOTIFICATION_EVENTS, 'selected', payload).catch(() => undefined);
    },
  });

  const { images, links, dialogs, dialogService, routes } = createPageServices({
    testMode: config.testMode,
    realDialogs: config.realDialogs,
    env,
    platform,
  });
  writeLine(`File dialogs: ${dialogs.provider}`);

  const services = new Map<string, Service>([
    [CHANNEL_DIALOGS, dialogService],
    [CHANNEL_IMAGES, images.service],
    [CHANNEL_OPEN_LINK, links.service],
    [CHANNEL_HOST, hostService],
    [CHANNEL_FFI, ffiService],
    [CHANNEL_NOTIFICATIONS, (method, args) => notifications.handle(method, args)],
  ]);

  // Made when the page first connects, or before while the host waits for the browser: the locale
  // look-up alone takes a good part of the host's start.
  let helloFrame: HelloFrame | null = null;
  // Built once and then shared by every session, so the capabilities and the download path stay as
  // they were at the first call.
  const hello = (): HelloFrame =>
    (helloFrame ??= {
      t: 'hello',
      platform,
      ...packageInfo(),
      capabilities: {
        serversCompiled: backend.has(SERVERS_EXPORT),
        assistantSupported: backend.has(ASSISTANT_EXPORT),
        summarizeSupported: backend.has('c_Summarize'),
      },
      defaultDownloadPath: defaultDownloadPath({ platform, env, cwd: process.cwd(), isDir }),
      locale: Intl.DateTimeFormat().resolvedOptions().locale,
      defaultPassword: config.defaultPassword,
      backend: backend.kind,
      testMode: config.testMode,
    });

  const server = await startBridgeServer({
    port: config.port,
    staticDir: distDir,
    routes,
    onSession: (ws) => {
      session = new PageSession(ws, {
        hello: hello(),
        backend,
        services,
        writeLine,
        call: async (fn: string, args: readonly NativeArg[]) => {
          // The page's shutdown call is diverted to the lifecycle's shutdown, the same one that a
          // closed page and a signal use, and does not go straight to the backend.
          if (fn === 'c_ShutdownQuorl') return shutdownBackend().then(() => null);
          const value = await backend.call(fn as never, args);
          // Results can name pictures just as events do, and they too are noted before the page
          // sees the text. Null and empty results have nothing to note.
          if (value) noteReportedPictures(value, images.allow);
          return value;
        },
        onClose: () => {
          if (life.exiting) return;
          // Closing the page is the root's disposal: the backend is told to shut down and the host ends.
          writeLine('The page has closed: shutting the backend down');
          // The exit is chained behind the shutdown, so the process does not end while the backend
          // is still closing.
          void shutdownBackend().then(() => exitHost(0));
        },
      });
    },
  });
  let dataDir: string | null = null;
  try {
    // When this fails, `dataDir` stays null: the window's folder then falls under the application
    // root, and the early preparation of the backend is skipped.
    dataDir = startPaths().dataDir;
  } catch {
    // The page's start says why.
  }
  if (!config.window) {
    // Printed only for a page the user opens by hand: the window gets the address from a file.
    writeLine(server.launchUrl);
  } else {
    // The last argument tells whether a page has connected; it turns true at the first connection
    // and stays so.
    appWindow = openWindow(
      server,
      join(dataDir ?? join(appRoot, '.quorl-window'), 'window'),
      env,
      writeLine,
      () => session !== null,
    );
    life.onExit(() => appWindow?.close());
  }
  // While the browser starts, what the page's first requests will want gets ready.
  const ready = dataDir;
  // Deferred so that the signal handlers and test commands below are in place before this work
  // starts.
  setImmediate(() => {
    void server.warm();
    hello();
    if (ready !== null) backend.prepare?.(ready);
    if (process.platform === 'linux') void loadDBus().catch(() => undefined);
  });

  // The desktop asks the application to end: the page answers once the backend has shut down.
  const directShutdown = createDirectShutdown({
    // Null tells the shutdown that there is no page to ask, either because none has connected or
    // because the last one has closed.
    askPage: () => (session?.open ? session.invoke(CHANNEL_SHUTDOWN_DIRECT, 'shutdownDirect') : null),
    shutdownBackend,
    exitHost,
    writeLine,
  });
  // A listener replaces Node's default of ending at once on these signals, which would skip the
  // backend's shutdown.
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => void directShutdown());

  if (config.testMode) serveTestCommands(() => session, backend, dialogs, links);
}

/**
 * Test-only commands on standard input, one JSON object a line: raise the page's shutdown request,
 * or call the stand-in's control surface. Answers come back as lines beginning with "TEST ".
 */
function serveTestCommands(
  session: () => PageSession | null,
  backend: Backend,
  dialogs: DialogService,
  links: OpenLinkService,
): void {
  const rl = createInterface({ input: process.stdin });
  rl.on('line', async (line) => {
    let cmd: { id?: unknown; cmd?: unknown; method?: unknown; args?: unknown };
    try {
      cmd = JSON.parse(line);
    } catch {
      // A line that is not JSON carries no id to answer to, so it is passed over in silence.
      return;
    }
    // Lines are handled without waiting for one another, so answers can come out of order; the id
    // pairs each with its command.
    const answer = (ok: boolean, value: unknown) => writeLine(`TEST ${JSON.stringify({ id: cmd.id, ok, value })}`);
    try {
      if (cmd.cmd === 'shutdownRequest') {
        // With no page the value is undefined, which JSON leaves out: command 1 is answered
        // `{"id":1,"ok":true}`.
        answer(true, await session()?.invoke(CHANNEL_SHUTDOWN_REQUEST, 'modalShutdown'));
      } else if (cmd.cmd === 'dialogs' && Array.isArray(cmd.args)) {
        dialogs.script(cmd.args);
        answer(true, null);
      } else if (cmd.cmd === 'openedLinks') {
        answer(true, links.opened);
      } else if (cmd.cmd === 'control' && backend instanceof StandInBackend && typeof cmd.method === 'string') {
        const control = (backend.standIn as unknown as { control?: Record<string, unknown> }).control;
        const f = control?.[cmd.method];
        if (typeof f !== 'function') throw new Error(`no control ${cmd.method}`);
        // Applied with `control` as `this`, since the function was looked up by name and detached
        // from its object. The await takes plain and promised results alike; arguments that are
        // not an array count as none.
        answer(true, await f.apply(control, Array.isArray(cmd.args) ? cmd.args : []));
      } else {
        // Also reached by a known command in the wrong shape, such as 'dialogs' without an array
        // or 'control' on the native backend.
        throw new Error('unknown command');
      }
    } catch (e) {
      answer(false, e instanceof Error ? e.message : String(e));
    }
  });
}
