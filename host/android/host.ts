// The simulated Android host: no Android device exists here, so this host plays the application's
// native side for the page. It carries the backend channel over the bridge and answers it from the
// stand-in backend, delivers the stand-in's events on the event bus, answers the application-info and
// documents-directory look-ups, and closes the screen when the page asks.

import { homedir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import {
  ANDROID_METHODS,
  CHANNEL_ANDROID_APP_INFO,
  CHANNEL_ANDROID_BACKEND,
  CHANNEL_ANDROID_EVENT_BUS,
  CHANNEL_ANDROID_PATHS,
} from '../../bridge/android.ts';
import {
  CHANNEL_DIALOGS,
  CHANNEL_HOST,
  CHANNEL_IMAGES,
  CHANNEL_NOTIFICATION_CLICK,
  CHANNEL_OPEN_LINK,
  CHANNEL_SHUTDOWN_REQUEST,
  type HelloFrame,
  HOST_METHODS,
} from '../../bridge/frames.ts';
import { writeLine } from '../app.ts';
import { distDir, ensurePageBuilt, packageInfo, versionLine } from '../build.ts';
import { createLifecycle, createPageServices, openWindow } from '../common.ts';
import type { HostConfig } from '../config.ts';
import { desktopPlatform } from '../ffi/startPaths.ts';
import { isDirectory } from '../notifications/assets.ts';
import { privateFolder } from '../privateFolder.ts';
import { noteReportedPictures } from '../reportedImages.ts';
import { startBridgeServer } from '../server.ts';
import { PageSession, type Service } from '../session.ts';
import { StandInBackend } from '../standinBackend.ts';
import { createBackendChannel, eventBusCall } from './channels.ts';

/** The device's folders, kept under the user's home: the documents directory and the native libraries. */
export function androidFolders(env: NodeJS.ProcessEnv): { base: string; documentsDir: string; nativeLibDir: string } {
  const base = join(env.HOME || homedir(), '.quorl-android');
  return { base, documentsDir: join(base, 'files'), nativeLibDir: join(base, 'lib') };
}

/** One event the page was handed on the event bus, and whether it took it. */
export interface Delivery {
  type: string;
  ok: boolean;
}

export async function runAndroidHost(config: HostConfig): Promise<void> {
  if (config.backend === 'native') throw new Error('the simulated Android host runs the stand-in backend only');
  const buildError = ensurePageBuilt(writeLine);
  if (buildError) throw new Error(buildError);
  writeLine(versionLine());

  const env = process.env;
  const folders = androidFolders(env);
  privateFolder(folders.documentsDir);
  privateFolder(folders.base);
  const backend = new StandInBackend({ defaultPassword: config.defaultPassword, testControl: config.testMode });
  writeLine('Backend: the stand-in backend, behind the simulated Android host');

  let session: PageSession | null = null;
  const deliveries: Delivery[] = [];
  const unimplemented = new Set<string>();
  const { shutdownBackend, exitHost, ...life } = createLifecycle(backend, writeLine);

  const { images, links, dialogService, routes } = createPageServices({
    testMode: config.testMode,
    env,
    platform: desktopPlatform(process.platform) ?? 'linux',
  });

  const deliver = (text: string): void => {
    noteReportedPictures(text, images.allow);
    const call = eventBusCall(text);
    if (!call) {
      writeLine('event bus: a text that is not an event was dropped');
      return;
    }
    const s = session;
    if (!s?.open) return;
    s.invoke(CHANNEL_ANDROID_EVENT_BUS, call.method, call.data).then(
      () => {
        if (config.testMode) deliveries.push({ type: call.method, ok: true });
      },
      (e: unknown) => {
        if (config.testMode) deliveries.push({ type: call.method, ok: false });
        writeLine(`event bus: the page refused ${call.method}: ${e instanceof Error ? e.message : e}`);
      },
    );
  };

  const backendChannel = createBackendChannel({
    backend,
    documentsDir: folders.documentsDir,
    afterStart: () => backend.startEventReader(deliver),
    shutdown: shutdownBackend,
    unimplemented,
  });
  const backendService: Service = async (method, args) => {
    const value = await backendChannel.service(method, args);
    if (typeof value === 'string') noteReportedPictures(value, images.allow);
    return value;
  };

  const hostService: Service = (method, args) => {
    switch (method) {
      case ANDROID_METHODS.closeScreen:
        // The activity closes; the backend finishes its shutdown before the process goes.
        writeLine('The screen has closed');
        void shutdownBackend().then(() => exitHost(0));
        return null;
      case HOST_METHODS.focusWindow:
        // The application's screen is the only one shown: nothing to bring forward.
        return null;
      case HOST_METHODS.isDirectory:
        return isDirectory(String((args as { path?: unknown } | null)?.path ?? ''));
      default:
        throw new Error(`not implemented: ${method}`);
    }
  };

  const appInfoService: Service = (method) => {
    if (method !== ANDROID_METHODS.getNativeLibDir) throw new Error(`not implemented: ${method}`);
    return folders.nativeLibDir;
  };
  const pathsService: Service = (method) => {
    if (method !== ANDROID_METHODS.getApplicationDocumentsDirectory) throw new Error(`not implemented: ${method}`);
    return folders.documentsDir;
  };

  const services = new Map<string, Service>([
    [CHANNEL_ANDROID_BACKEND, backendService],
    [CHANNEL_ANDROID_APP_INFO, appInfoService],
    [CHANNEL_ANDROID_PATHS, pathsService],
    [CHANNEL_HOST, hostService],
    [CHANNEL_DIALOGS, dialogService],
    [CHANNEL_IMAGES, images.service],
    [CHANNEL_OPEN_LINK, links.service],
  ]);

  const hello: HelloFrame = {
    t: 'hello',
    platform: 'android',
    ...packageInfo(),
    // The Android binding answers these itself.
    capabilities: { serversCompiled: false, assistantSupported: false, summarizeSupported: false },
    defaultDownloadPath: '',
    locale: Intl.DateTimeFormat().resolvedOptions().locale,
    defaultPassword: config.defaultPassword,
    backend: 'standin',
    testMode: config.testMode,
  };

  const server = await startBridgeServer({
    port: config.port,
    staticDir: distDir,
    routes,
    onSession: (ws) => {
      session = new PageSession(ws, {
        hello,
        backend,
        services,
        writeLine,
        // On Android the page reaches the backend through the backend channel only.
        call: async (fn) => {
          throw new Error(`${fn}: no exported functions under the Android host`);
        },
        onClose: () => {
          if (life.exiting) return;
          writeLine('The page has closed: shutting the backend down');
          void shutdownBackend().then(() => exitHost(0));
        },
      });
    },
  });
  if (!config.window) {
    // Printed only for a page the user opens by hand: the window gets the address from a file.
    writeLine(server.launchUrl);
  } else {
    const window = openWindow(server, join(folders.base, 'window'), env, writeLine, () => session !== null);
    if (window) life.onExit(() => window.close());
  }

  const stop = async () => {
    await shutdownBackend();
    writeLine('Exiting...');
    await exitHost(0);
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => void stop());

  if (config.testMode) {
    serveTestCommands({
      session: () => session,
      backend,
      deliveries,
      unimplemented,
      notificationTexts: () => backendChannel.notificationTexts,
    });
  }
}

interface TestContext {
  session: () => PageSession | null;
  backend: StandInBackend;
  deliveries: Delivery[];
  unimplemented: Set<string>;
  notificationTexts: () => unknown;
}

/**
 * Test-only commands on standard input, one JSON object a line; answers come back as lines that
 * begin with "TEST ". A notification click, the shutdown request, a backend method withdrawn, the
 * events handed to the page, and the stand-in's control surface.
 */
function serveTestCommands(t: TestContext): void {
  const rl = createInterface({ input: process.stdin });
  rl.on('line', async (line) => {
    let cmd: { id?: unknown; cmd?: unknown; method?: unknown; args?: unknown };
    try {
      cmd = JSON.parse(line);
    } catch {
      return;
    }
    const answer = (ok: boolean, value: unknown) => writeLine(`TEST ${JSON.stringify({ id: cmd.id, ok, value })}`);
    const args = Array.isArray(cmd.args) ? cmd.args : [];
    try {
      const session = t.session();
      switch (cmd.cmd) {
        case 'notificationClick': {
          if (!session) throw new Error('no page');
          const payload = JSON.stringify({ ProfileOnion: args[0], Handle: args[1] });
          answer(true, await session.invoke(CHANNEL_NOTIFICATION_CLICK, 'notificationClicked', payload));
          return;
        }
        case 'shutdownRequest':
          answer(true, await session?.invoke(CHANNEL_SHUTDOWN_REQUEST, 'modalShutdown'));
          return;
        case 'unimplement':
          if (typeof cmd.method !== 'string') throw new Error('which method?');
          t.unimplemented.add(cmd.method);
          answer(true, null);
          return;
        case 'deliveries':
          answer(true, t.deliveries);
          return;
        case 'notificationTexts':
          answer(true, t.notificationTexts());
          return;
        case 'control': {
          const control = t.backend.standIn.control as unknown as Record<string, unknown> | undefined;
          const f = typeof cmd.method === 'string' ? control?.[cmd.method] : undefined;
          if (typeof f !== 'function') throw new Error(`no control ${String(cmd.method)}`);
          answer(true, await f.apply(control, args));
          return;
        }
        default:
          throw new Error('unknown command');
      }
    } catch (e) {
      answer(false, e instanceof Error ? e.message : String(e));
    }
  });
}
