// The host's desktop notification service. On Linux it raises freedesktop notifications over the D-Bus
// session bus and reports a click on one (its default action) with the payload the page gave it.
// The page decides whether to show anything; this side only shows, replaces and reports clicks.
//
// Registration: serve `handle` on CHANNEL_NOTIFICATIONS, and pass `onClick` a function that invokes
// "selected" on the page's CHANNEL_NOTIFICATION_EVENTS with the payload text.
//
// The D-Bus library is loaded when notifications are first set up, not with the host: it takes longer
// to load than the rest of the host's start.

import { join } from 'node:path';
import type dbus from 'dbus-next';
import { appRoot, distDir } from '../build.ts';
import { type AssetSearch, detectLinuxAssetsPath, isDirectory } from './assets.ts';

const NOTIFICATIONS = 'org.freedesktop.Notifications';
const NOTIFICATIONS_PATH = '/org/freedesktop/Notifications';
const APP_NAME = 'Quorl';
/** The server's own expiry. */
const DEFAULT_EXPIRY = -1;
const MAX_TEXT = 64 * 1024;
const MAX_KEPT = 64;
/** A notification server that never answers must not hold up every later notification. */
const CALL_TIMEOUT_MS = 5000;

function withinTime<T>(call: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_ok, fail) => {
    timer = setTimeout(() => fail(new Error('the notification server did not answer')), ms);
  });
  return Promise.race([call, timeout]).finally(() => clearTimeout(timer));
}

export interface NotificationServiceOptions {
  /** A click on a notification, with the payload it was shown with. */
  onClick(payload: string): void;
  /** Opens the session bus; tests give a private one. */
  connect?: () => dbus.MessageBus;
  platform?: NodeJS.Platform;
  assets?: AssetSearch;
}

export interface NotificationService {
  /** Serves the page's calls on the notifications channel. */
  handle(method: string, args: unknown): Promise<unknown>;
  assetsPath(): Promise<string>;
  /** Answers whether notifications can be shown. */
  initialize(args: unknown): Promise<boolean>;
  notify(args: unknown): Promise<void>;
  close(): void;
}

class BadArguments extends Error {}

type DBus = typeof dbus;
let loading: Promise<DBus> | null = null;

/** The D-Bus library, loaded once, when first wanted. */
export function loadDBus(): Promise<DBus> {
  loading ??= import('dbus-next').then((m) => ((m as { default?: DBus }).default ?? m) as DBus);
  return loading;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw new BadArguments(`${name} must be a text`);
  // A D-Bus string cannot hold NUL; the bus would refuse the whole message.
  return value.replaceAll('\0', '\uFFFD');
}

function flag(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw new BadArguments(`${name} must be a flag`);
  return value;
}

function record(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BadArguments(`${name} must be an object`);
  return value as Record<string, unknown>;
}

interface LinuxDefaults {
  actionName: string;
  icon: string;
  suppressSound: boolean;
}

export function createNotificationService(options: NotificationServiceOptions): NotificationService {
  const platform = options.platform ?? process.platform;
  const assets: AssetSearch = options.assets ?? {
    cwd: process.cwd(),
    home: process.env.HOME,
    isDirectory,
    // The page as it is served, and its sources when it has not been built.
    layout: [distDir, join(appRoot, 'src', 'public')],
  };
  let lib: DBus | null = null;
  let bus: dbus.MessageBus | null = null;
  let defaults: LinuxDefaults | null = null;
  /** The unique bus name of the server that took our notifications; only its signals count. */
  let server: string | null = null;
  /** The identifier the server gave the last notification, so that the next one replaces it. */
  let lastId = 0;
  const payloads = new Map<number, string>();

  const onSignal = (msg: dbus.Message) => {
    if (msg.type !== lib?.MessageType.SIGNAL || msg.interface !== NOTIFICATIONS || msg.path !== NOTIFICATIONS_PATH)
      return;
    if (server === null || msg.sender !== server) return;
    const id = msg.body[0];
    if (typeof id !== 'number') return;
    if (msg.member === 'ActionInvoked' && msg.body[1] === 'default') {
      const payload = payloads.get(id);
      if (payload !== undefined) options.onClick(payload);
    } else if (msg.member === 'NotificationClosed') {
      payloads.delete(id);
    }
  };

  async function initialize(args: unknown): Promise<boolean> {
    if (platform !== 'linux') return false;
    const linux = record(record(args, 'settings').linux, 'linux');
    const wanted: LinuxDefaults = {
      actionName: text(linux.defaultActionName, 'defaultActionName'),
      icon: text(linux.defaultIcon, 'defaultIcon'),
      suppressSound: flag(linux.defaultSuppressSound, 'defaultSuppressSound'),
    };
    if (!bus) {
      try {
        const d = lib ?? (await loadDBus());
        lib = d;
        bus = (options.connect ?? (() => d.sessionBus()))();
      } catch {
        return false;
      }
      // An unhandled error event would end the host; a lost bus only ends notifications.
      bus.on('error', () => undefined);
      bus.on('message', onSignal);
      try {
        for (const member of ['ActionInvoked', 'NotificationClosed']) {
          await bus.call(
            new lib.Message({
              destination: 'org.freedesktop.DBus',
              path: '/org/freedesktop/DBus',
              interface: 'org.freedesktop.DBus',
              member: 'AddMatch',
              signature: 's',
              body: [`type='signal',sender='${NOTIFICATIONS}',interface='${NOTIFICATIONS}',member='${member}'`],
            }),
          );
        }
      } catch {
        bus.disconnect();
        bus = null;
        return false;
      }
    }
    defaults = wanted;
    return true;
  }

  // One Notify at a time: each must carry the identifier the previous one was given.
  let queue: Promise<void> = Promise.resolve();
  function notify(args: unknown): Promise<void> {
    const run = queue.then(() => show(args));
    queue = run.catch(() => undefined);
    return run;
  }

  async function show(args: unknown): Promise<void> {
    if (!bus || !defaults || !lib) return;
    const a = record(args, 'notification');
    const title = text(a.title, 'title');
    const body = text(a.body, 'body');
    const payload = text(a.payload, 'payload');
    const linux = a.linux === null || a.linux === undefined ? null : record(a.linux, 'linux');
    const icon = linux ? text(linux.icon, 'icon') : defaults.icon;
    const actionName = linux ? text(linux.defaultActionName, 'defaultActionName') : defaults.actionName;
    const hints: Record<string, dbus.Variant> = {
      'suppress-sound': new lib.Variant(
        'b',
        linux ? flag(linux.suppressSound, 'suppressSound') : defaults.suppressSound,
      ),
    };
    if (linux) {
      hints.category = new lib.Variant('s', text(linux.category, 'category'));
      hints.resident = new lib.Variant('b', flag(linux.resident, 'resident'));
      hints.transient = new lib.Variant('b', flag(linux.transient, 'transient'));
    }
    const reply = await withinTime(
      bus.call(
        new lib.Message({
          destination: NOTIFICATIONS,
          path: NOTIFICATIONS_PATH,
          interface: NOTIFICATIONS,
          member: 'Notify',
          signature: 'susssasa{sv}i',
          body: [APP_NAME, lastId, icon, title, body, ['default', actionName], hints, DEFAULT_EXPIRY],
        }),
      ),
      CALL_TIMEOUT_MS,
    );
    const id = reply?.body[0];
    if (typeof id !== 'number' || !reply) throw new Error('the notification server gave no identifier');
    if (reply.sender !== server) {
      server = reply.sender;
      payloads.clear();
    }
    lastId = id;
    payloads.delete(id);
    payloads.set(id, payload);
    // Servers that never report closing would let the clicks kept for old notifications pile up.
    if (payloads.size > MAX_KEPT) payloads.delete(payloads.keys().next().value!);
  }

  const service: NotificationService = {
    async handle(method, args) {
      switch (method) {
        case 'assets':
          return service.assetsPath();
        case 'init':
          return service.initialize(args);
        case 'show':
          await service.notify(args);
          return null;
        // macOS and Windows have no notification service on this host.
        case 'permit':
        case 'toastInit':
          return false;
        case 'toastClear':
          return null;
        case 'toastShow':
          return null;
        default:
          throw new BadArguments(`no notification method ${method}`);
      }
    },
    assetsPath: () => (platform === 'linux' ? detectLinuxAssetsPath(assets) : Promise.resolve('')),
    initialize,
    notify,
    close() {
      bus?.disconnect();
      bus = null;
      defaults = null;
    },
  };
  return service;
}
