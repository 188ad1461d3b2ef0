// The simulated Android host: no Android device exists here, so this host plays the application's
// native side for the page. It carries the backend channel over the bridge and answers it from the
// stand-in backend, delivers the stand-in's events on the event bus, answers the application-info and
// documents-directory look-ups, and closes the screen when the page asks.

import { existsSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import {
  ANDROID_METHODS,
  CHANNEL_ANDROID_APP_INFO,
  CHANNEL_ANDROID_BACKEND,
  CHANNEL_ANDROID_EVENT_BUS,
  CHANNEL_ANDROID_PATHS,
  CHANNEL_ANDROID_SETTINGS,
  CHANNEL_ANDROID_SETTINGS_CHANGED,
} from '../../bridge/android.ts';
import {
  CHANNEL_DIALOGS,
  CHANNEL_HOST,
  CHANNEL_IMAGES,
  CHANNEL_NOTIFICATION_CLICK,
  CHANNEL_OPEN_LINK,
  type HelloFrame,
  HOST_METHODS,
} from '../../bridge/frames.ts';
import { packageInfo } from '../build.ts';
import type { HostConfig } from '../config.ts';
import { isDirectory } from '../notifications/assets.ts';
import { writeLine } from '../output.ts';
import { createPageServices } from '../pageServices.ts';
import { desktopPlatform } from '../paths/startPaths.ts';
import { privateFolder } from '../privateFolder.ts';
import { noteReportedPictures } from '../reportedImages.ts';
import type { PageSession, Service } from '../session.ts';
import { StandInBackend } from '../standinBackend.ts';
import { type HostContext, type HostParts, startHost } from '../startup.ts';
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
  const folders = androidFolders(process.env);
  await startHost(
    config,
    () => {
      privateFolder(folders.documentsDir);
      privateFolder(folders.base);
      const backend = new StandInBackend({
        defaultPassword: config.defaultPassword,
        testControl: config.testMode,
        log: writeLine,
      });
      writeLine('Backend: the stand-in backend, behind the simulated Android host');
      return backend;
    },
    (host) => androidParts(config, folders, host),
  );
}

function androidParts(
  config: HostConfig,
  folders: ReturnType<typeof androidFolders>,
  host: HostContext<StandInBackend>,
): HostParts {
  const { backend, life } = host;
  const deliveries: Delivery[] = [];
  const unimplemented = new Set<string>();

  const { images, links, dialogService, routes } = createPageServices({
    testMode: config.testMode,
    env: process.env,
    platform: desktopPlatform(process.platform) ?? 'linux',
  });

  const deliver = (text: string): void => {
    noteReportedPictures(text, images.allow);
    const call = eventBusCall(text);
    if (!call) {
      writeLine('event bus: a text that is not an event was dropped');
      return;
    }
    const s = host.session();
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
    shutdown: life.shutdownBackend,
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
        void life.shutdownBackend().then(() => life.exitHost(0));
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

  const settingsService = batteryExemption(join(folders.base, 'battery-exempt'), () => host.session());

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

  return {
    hello: () => hello,
    services: new Map<string, Service>([
      [CHANNEL_ANDROID_BACKEND, backendService],
      [CHANNEL_ANDROID_APP_INFO, appInfoService],
      [CHANNEL_ANDROID_PATHS, pathsService],
      [CHANNEL_ANDROID_SETTINGS, settingsService],
      [CHANNEL_HOST, hostService],
      [CHANNEL_DIALOGS, dialogService],
      [CHANNEL_IMAGES, images.service],
      [CHANNEL_OPEN_LINK, links.service],
    ]),
    routes,
    // On Android the page reaches the backend through the backend channel only.
    call: async (fn) => {
      throw new Error(`${fn}: no exported functions under the Android host`);
    },
    windowDir: () => join(folders.base, 'window'),
    onSignal: () => {
      void (async () => {
        await life.shutdownBackend();
        writeLine('Exiting...');
        await life.exitHost(0);
      })();
    },
    // A notification click, a backend method withdrawn, and the events handed to the page.
    testCommands: {
      notificationClick: (_cmd, args) => {
        const session = host.session();
        if (!session) throw new Error('no page');
        const payload = JSON.stringify({ ProfileOnion: args[0], Handle: args[1] });
        return session.invoke(CHANNEL_NOTIFICATION_CLICK, 'notificationClicked', payload);
      },
      unimplement: (cmd) => {
        if (typeof cmd.method !== 'string') throw new Error('which method?');
        unimplemented.add(cmd.method);
        return null;
      },
      deliveries: () => deliveries,
      notificationTexts: () => backendChannel.notificationTexts,
    },
  };
}

/**
 * The system's battery-optimisation exemption, simulated: off until the application asks for it,
 * then granted, as a user does in the system's request dialog, and told to the page as the system
 * tells the application. It is the device's: it outlives the run, in a file beside the documents.
 */
export function batteryExemption(file: string, session: () => PageSession | null): Service {
  return (method) => {
    switch (method) {
      case ANDROID_METHODS.isBatteryExempt:
        return existsSync(file);
      case ANDROID_METHODS.requestBatteryExemption: {
        if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600 });
        // The system answers the request at once and reports the change afterwards.
        setImmediate(() => {
          const s = session();
          if (!s?.open) return;
          s.invoke(CHANNEL_ANDROID_SETTINGS_CHANGED, ANDROID_METHODS.powerExemptionChange, true).catch((e: unknown) =>
            writeLine(`battery exemption: the page did not take the change: ${e instanceof Error ? e.message : e}`),
          );
        });
        return null;
      }
      default:
        throw new Error(`not implemented: ${method}`);
    }
  };
}
