// The desktop host: serves the page, carries the bridge, runs the backend, and gives the page the
// platform services it lacks. Everything the page asks of the backend goes through here.

import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  CHANNEL_DIALOGS,
  CHANNEL_FFI,
  CHANNEL_HOST,
  CHANNEL_IMAGES,
  CHANNEL_NOTIFICATION_EVENTS,
  CHANNEL_NOTIFICATIONS,
  CHANNEL_OPEN_LINK,
  CHANNEL_SHUTDOWN_DIRECT,
  FFI_METHODS,
  type HelloFrame,
  HOST_METHODS,
} from '../../bridge/frames.ts';
import { ASSISTANT_EXPORT, type NativeArg, SERVERS_EXPORT } from '../../bridge/functions.ts';
import { type Backend, UnavailableBackend } from '../backend.ts';
import { appRoot, packageInfo } from '../build.ts';
import type { HostConfig } from '../config.ts';
import { createDirectShutdown } from '../directShutdown.ts';
import { askToRaise, RAISE_SIGNAL, takeInstanceLock } from '../instanceLock.ts';
import { isDirectory } from '../notifications/assets.ts';
import { createNotificationService, loadDBus } from '../notifications/service.ts';
import { writeLine } from '../output.ts';
import { createPageServices } from '../pageServices.ts';
import { defaultDownloadPath } from '../paths/downloadPath.ts';
import { defaultMigrationDeps, migrateMacDevData } from '../paths/macMigration.ts';
import { type DesktopPlatform, desktopPlatform, resolveStartPaths } from '../paths/startPaths.ts';
import { privateFolder } from '../privateFolder.ts';
import { noteReportedPictures } from '../reportedImages.ts';
import type { Service } from '../session.ts';
import { StandInBackend } from '../standinBackend.ts';
import { type HostContext, type HostParts, startHost } from '../startup.ts';
import { focusWindow } from '../window.ts';

const isDir = (p: string) => {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
};

/**
 * The backend the options name. A library that was named (by QUORL_LIBRARY or --backend native) and
 * cannot be opened fails the start where the user sees it, on the splash screen; only `auto` with no
 * library named falls back to the stand-in.
 */
export async function chooseBackend(
  config: Pick<HostConfig, 'backend' | 'libraryPath' | 'defaultPassword' | 'testMode'>,
  writeLine: (line: string) => void,
): Promise<Backend> {
  const standIn = () =>
    new StandInBackend({ defaultPassword: config.defaultPassword, testControl: config.testMode, log: writeLine });
  if (config.backend === 'standin') {
    writeLine('Backend: the stand-in backend (simulated on this computer)');
    return standIn();
  }
  try {
    const { openNativeBackend } = await import('../native/library.ts');
    const native = openNativeBackend({ path: config.libraryPath, writeLine });
    writeLine('Backend: the backend library');
    return native;
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    if (config.backend === 'native' || config.libraryPath !== undefined) {
      writeLine(`Backend: the backend library cannot be opened: ${why}`);
      return new UnavailableBackend(why);
    }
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
  const lock = oneInstance(platform);
  await startHost(
    config,
    () => chooseBackend(config, writeLine),
    (host) => {
      if (lock) {
        host.life.onExit(lock.release);
        lock.onRaise(() => void raiseWindow(host));
      }
      return desktopParts(config, platform, host);
    },
  );
}

/** Brings the window forward, through its browser or else a window-manager tool. */
async function raiseWindow(host: HostContext): Promise<boolean> {
  const window = host.window();
  return (await window?.raise()) || focusWindow({ pid: window?.pid });
}

/**
 * Takes the data directory for this run, before anything reads or writes it: when another Quorl runs
 * on it, that one is asked to bring its window forward and this start ends. Without a data directory
 * there is nothing to take; the page's start says why.
 */
function oneInstance(platform: DesktopPlatform): { release: () => void; onRaise: (run: () => void) => void } | null {
  let dataDir: string;
  try {
    dataDir = resolveStartPaths({
      platform,
      env: process.env,
      cwd: process.cwd(),
      exeDir: appRoot,
      exists: existsSync,
      isDir,
    }).dataDir;
    privateFolder(dataDir);
  } catch {
    return null;
  }
  // Listened for before the lock is visible: a second start's request must never end this process.
  let raise: (() => void) | null = null;
  const onSignal = () => {
    writeLine('Another start of Quorl on this data directory asked for the window');
    raise?.();
  };
  process.on(RAISE_SIGNAL, onSignal);
  let lock: ReturnType<typeof takeInstanceLock>;
  try {
    lock = takeInstanceLock(dataDir);
  } catch {
    // A directory that cannot be written: the start says so when the backend meets it.
    return null;
  }
  if (!lock.held) {
    process.off(RAISE_SIGNAL, onSignal);
    const asked = askToRaise(lock.pid);
    writeLine(
      `Quorl is already running on the data directory ${dataDir} (process ${lock.pid}): ${
        asked ? 'its window is brought to the front' : 'it could not be asked to show its window'
      }; this start ends`,
    );
    process.exit(0);
  }
  process.on('exit', lock.release);
  return {
    release: lock.release,
    onRaise: (run) => {
      raise = run;
    },
  };
}

function desktopParts(config: HostConfig, platform: DesktopPlatform, host: HostContext): HostParts {
  const { backend, life } = host;
  const env = process.env;
  const startPaths = () =>
    resolveStartPaths({ platform, env, cwd: process.cwd(), exeDir: appRoot, exists: existsSync, isDir });

  const hostService: Service = (method, args) => {
    switch (method) {
      case HOST_METHODS.exit: {
        const status = (args as { status?: unknown } | null)?.status;
        void life.exitHost(Number.isInteger(status) ? (status as number) : 0);
        return null;
      }
      case HOST_METHODS.focusWindow:
        return raiseWindow(host);
      case HOST_METHODS.isDirectory:
        return isDirectory(String((args as { path?: unknown } | null)?.path ?? ''));
      default:
        throw new Error(`unknown host method ${method}`);
    }
  };

  const ffiService: Service = async (method) => {
    switch (method) {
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
        await backend.startEventReader((text) => {
          noteReportedPictures(text, images.allow);
          host.session()?.sendEvent(text);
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
      host
        .session()
        ?.invoke(CHANNEL_NOTIFICATION_EVENTS, 'selected', payload)
        .catch(() => undefined);
    },
  });

  const { images, links, dialogs, dialogService, routes } = createPageServices({
    testMode: config.testMode,
    realDialogs: config.realDialogs,
    env,
    platform,
  });
  writeLine(`File dialogs: ${dialogs.provider}`);

  // Made when the page first connects, or before while the host waits for the browser: the locale
  // look-up alone takes a good part of the host's start.
  let helloFrame: HelloFrame | null = null;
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

  let dataDir: string | null = null;
  try {
    dataDir = startPaths().dataDir;
  } catch {
    // The page's start says why.
  }

  // The desktop asks the application to end: the page answers once the backend has shut down.
  const directShutdown = createDirectShutdown({
    askPage: () => {
      const session = host.session();
      return session?.open ? session.invoke(CHANNEL_SHUTDOWN_DIRECT, 'shutdownDirect') : null;
    },
    shutdownWithin: life.shutdownWithin,
    shutdownStartedAt: () => life.shutdownStartedAt,
    exitHost: life.exitHost,
    writeLine,
  });

  return {
    hello,
    services: new Map<string, Service>([
      [CHANNEL_DIALOGS, dialogService],
      [CHANNEL_IMAGES, images.service],
      [CHANNEL_OPEN_LINK, links.service],
      [CHANNEL_HOST, hostService],
      [CHANNEL_FFI, ffiService],
      [CHANNEL_NOTIFICATIONS, (method, args) => notifications.handle(method, args)],
    ]),
    routes,
    call: async (fn: string, args: readonly NativeArg[]) => {
      // Once per process, and bounded: past the limit the page hears so and ends all the same.
      if (fn === 'c_ShutdownQuorl') {
        if (!(await life.shutdownWithin())) throw new Error('the backend did not shut down in time');
        return null;
      }
      const value = await backend.call(fn as never, args);
      if (value) noteReportedPictures(value, images.allow);
      return value;
    },
    windowDir: () => join(dataDir ?? join(appRoot, '.quorl-window'), 'window'),
    // While the browser starts, what the page's first requests will want gets ready.
    started: (server) =>
      setImmediate(() => {
        void server.warm();
        hello();
        if (dataDir !== null) backend.prepare?.(dataDir);
        if (process.platform === 'linux') void loadDBus().catch(() => undefined);
      }),
    onSignal: (signal) => void directShutdown(signal),
    testCommands: {
      dialogs: (cmd, args) => {
        if (!Array.isArray(cmd.args)) throw new Error('unknown command');
        dialogs.script(args as Parameters<typeof dialogs.script>[0]);
        return null;
      },
      openedLinks: () => links.opened,
      // Whether the backend's events are held back for a page that does not read.
      eventFlow: () => ({
        holding: host.session()?.holdingEvents ?? false,
        queuedBytes: host.session()?.queuedBytes ?? 0,
      }),
    },
  };
}
