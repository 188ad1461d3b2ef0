// Desktop notifications: one operation, notify. The page decides whether and what to show; the host
// owns the platform's notification service and reports clicks back.
import {
  CHANNEL_HOST,
  CHANNEL_NOTIFICATION_EVENTS,
  CHANNEL_NOTIFICATIONS,
  HOST_METHODS,
  type NOTIFY_METHODS,
  type Platform,
} from '../bridge/frames.ts';
import { isInt32 } from './quorl/readers.ts';

export interface NotificationsManager {
  /** Shows `message` as the whole visible text; a notification without details has onion "" and id 0. */
  notify(message: string, profileOnion: string, convoId: number): Promise<void>;
  /**
   * Whether a notification asked for now would be shown: when not, the caller need not make its text
   * nor ask. A manager without it is always asked.
   */
  canNotify?(): boolean;
}

export class NullNotificationsManager implements NotificationsManager {
  async notify(): Promise<void> {}

  canNotify(): boolean {
    return false;
  }
}

export type NotificationClick = (profileOnion: string, convoId: number) => Promise<void>;

/** What a notification carries, to open its conversation when it is clicked. */
export class NotificationPayload {
  constructor(
    readonly profileOnion: string,
    readonly convoId: number,
  ) {}

  toJson(): { profileOnion: string; convoId: number } {
    return { profileOnion: this.profileOnion, convoId: this.convoId };
  }

  /** Answers null for anything but an object with a text "profileOnion" and an integer "convoId". */
  static fromJson(json: unknown): NotificationPayload | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const { profileOnion, convoId } = json as Record<string, unknown>;
    if (typeof profileOnion !== 'string' || !isInt32(convoId)) return null;
    return new NotificationPayload(profileOnion, convoId);
  }
}

/** Whether the window has the input focus; nothing is shown while it has. */
export interface FocusSource {
  readonly focus: boolean;
}

export interface NotificationInitSettings {
  linux: { defaultActionName: string; defaultIcon: string; defaultSuppressSound: boolean };
  macos: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    presentAlert: boolean;
    presentBadge: boolean;
    presentSound: boolean;
  };
}

export interface LinuxNotificationDetails {
  icon: string;
  category: string;
  suppressSound: boolean;
  resident: boolean;
  transient: boolean;
  defaultActionName: string;
}

/** The platform's local-notification facility on Linux and macOS. */
export interface LocalNotificationsFacility {
  /** The folder that holds the application's assets on Linux; empty when none was found. */
  detectLinuxAssetsPath(): Promise<string>;
  /** macOS only: asks the user to allow notifications. */
  requestPermissions(p: { alert: boolean; sound: boolean; badge: boolean }): Promise<boolean>;
  /** Answers whether the facility can show notifications; clicks go to `onSelect` with their payload. */
  initialize(settings: NotificationInitSettings, onSelect: (payload: string | null) => void): Promise<boolean>;
  show(id: number, title: string, body: string, payload: string, linux?: LinuxNotificationDetails): Promise<void>;
}

export type ToastEvent = 'shown' | 'activated' | 'dismissed' | 'failed';

export interface Toast {
  onEvent(listener: (event: ToastEvent) => void): void;
}

/** The toast platform on Windows. */
export interface ToastFacility {
  initialize(p: { appName: string; productName: string; companyName: string }): Promise<boolean>;
  /** Removes every toast of the application from the notification centre. */
  clearAll(): Promise<void>;
  /** Shows a text-only toast; answers null when no toast was shown. */
  show(p: { title: string; subtitle: string }): Promise<Toast | null>;
}

const OPEN_NOTIFICATION = 'Open notification';
const ICON = 'assets/brail.png';
const PUBLISHER = 'Quorl';

/** Joins an asset folder (which may be empty or end in "/") and a relative path. */
export function joinAssetPath(folder: string, relative: string): string {
  if (folder === '') return relative;
  return folder.endsWith('/') ? folder + relative : `${folder}/${relative}`;
}

/** Linux and macOS: notifications through the local-notification facility; a click opens the conversation. */
export class NixNotificationManager implements NotificationsManager {
  readonly localNotificationsPlugin: LocalNotificationsFacility;
  readonly notificationSelectConvo: NotificationClick;
  linuxAssetsPath = '';
  /** Settles once the initialisation has run; notifications asked for before then are not shown. */
  readonly ready: Promise<void>;
  readonly #focus: FocusSource;
  readonly #linux: boolean;
  #initialized = false;

  constructor(
    clicked: NotificationClick,
    facility: LocalNotificationsFacility,
    focus: FocusSource,
    platform: 'linux' | 'macos',
  ) {
    this.notificationSelectConvo = clicked;
    this.localNotificationsPlugin = facility;
    this.#focus = focus;
    this.#linux = platform === 'linux';
    this.ready = Promise.resolve()
      .then(() => this.#initialize())
      .catch(() => console.log('notifications: the notification service could not be initialised'));
  }

  detectLinuxAssetsPath(): Promise<string> {
    return this.localNotificationsPlugin.detectLinuxAssetsPath();
  }

  get #icon(): string {
    return joinAssetPath(this.linuxAssetsPath, ICON);
  }

  async #initialize(): Promise<void> {
    const facility = this.localNotificationsPlugin;
    this.linuxAssetsPath = this.#linux ? await this.detectLinuxAssetsPath() : '';
    if (!this.#linux) await facility.requestPermissions({ alert: true, sound: false, badge: false });
    this.#initialized = await facility.initialize(
      {
        linux: { defaultActionName: OPEN_NOTIFICATION, defaultIcon: this.#icon, defaultSuppressSound: true },
        macos: {
          requestAlertPermission: true,
          requestSoundPermission: true,
          requestBadgePermission: true,
          presentAlert: true,
          presentBadge: true,
          presentSound: false,
        },
      },
      (payload) => this.selectNotification(payload),
    );
  }

  canNotify(): boolean {
    return !this.#focus.focus && this.#initialized;
  }

  async notify(message: string, profileOnion: string, convoId: number): Promise<void> {
    if (!this.canNotify()) return;
    const payload = JSON.stringify(new NotificationPayload(profileOnion, convoId).toJson());
    const linux: LinuxNotificationDetails | undefined = this.#linux
      ? {
          icon: this.#icon,
          category: 'im.received',
          suppressSound: true,
          resident: false,
          transient: false,
          defaultActionName: OPEN_NOTIFICATION,
        }
      : undefined;
    try {
      await this.localNotificationsPlugin.show(0, message, '', payload, linux);
    } catch {
      console.log('notifications: a notification could not be shown');
    }
  }

  /** A click: opens the conversation its payload names; a click without a readable payload does nothing. */
  selectNotification(payload: string | null): void {
    if (!payload) return;
    let json: unknown;
    try {
      json = JSON.parse(payload);
    } catch {
      return;
    }
    const p = NotificationPayload.fromJson(json);
    if (!p) return;
    this.notificationSelectConvo(p.profileOnion, p.convoId).catch(() =>
      console.log('notifications: the conversation could not be opened'),
    );
  }
}

/** Windows: one toast at a time; a click only brings the window to the front. */
export class WindowsNotificationManager implements NotificationsManager {
  /** A toast is on screen and no event of it has arrived yet. */
  active = false;
  initialized = false;
  readonly ready: Promise<void>;
  readonly #toasts: ToastFacility;
  readonly #focus: FocusSource;
  readonly #bringToFront: () => unknown;

  constructor(toasts: ToastFacility, focus: FocusSource, bringToFront: () => unknown) {
    this.#toasts = toasts;
    this.#focus = focus;
    this.#bringToFront = bringToFront;
    this.ready = Promise.resolve()
      .then(() => toasts.initialize({ appName: 'quorl', productName: 'Quorl', companyName: PUBLISHER }))
      .then(
        (ok) => {
          this.initialized = ok === true;
        },
        () => {
          this.initialized = false;
        },
      );
  }

  canNotify(): boolean {
    return this.initialized && !this.#focus.focus && !this.active;
  }

  async notify(message: string): Promise<void> {
    if (!this.canNotify()) return;
    // Set before the first wait, so that of several calls in progress only one shows a toast.
    this.active = true;
    let toast: Toast | null = null;
    try {
      await this.#toasts.clearAll();
      toast = await this.#toasts.show({ title: message, subtitle: '' });
    } catch {
      console.log('notifications: a toast could not be shown');
    }
    // No toast means no event will ever clear the flag; later notifications would all be dropped.
    if (!toast) {
      this.active = false;
      return;
    }
    toast.onEvent((event) => {
      if (event === 'activated') this.#bringToFront();
      this.active = false;
    });
  }
}

/** What the managers need of the bridge to the host. */
export interface NotificationBridge {
  readonly hello: { readonly platform: Platform };
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  setMethodHandler(channel: string, handler: ((method: string, args: unknown) => unknown) | null): void;
}

type HostMethod = (typeof NOTIFY_METHODS)[number];

/** The host's notification service on Linux and macOS, reached over the bridge. */
export class HostNotifications implements LocalNotificationsFacility {
  readonly #bridge: NotificationBridge;
  #onSelect: (payload: string | null) => void = () => undefined;

  constructor(bridge: NotificationBridge) {
    this.#bridge = bridge;
    bridge.setMethodHandler(CHANNEL_NOTIFICATION_EVENTS, (method, args) => {
      if (method === 'selected') this.#onSelect(typeof args === 'string' ? args : null);
      return null;
    });
  }

  #invoke(method: HostMethod, args?: unknown): Promise<unknown> {
    return this.#bridge.invoke(CHANNEL_NOTIFICATIONS, method, args);
  }

  async detectLinuxAssetsPath(): Promise<string> {
    const path = await this.#invoke('assets');
    return typeof path === 'string' ? path : '';
  }

  async requestPermissions(p: { alert: boolean; sound: boolean; badge: boolean }): Promise<boolean> {
    return (await this.#invoke('permit', p)) === true;
  }

  async initialize(settings: NotificationInitSettings, onSelect: (payload: string | null) => void): Promise<boolean> {
    this.#onSelect = onSelect;
    return (await this.#invoke('init', settings)) === true;
  }

  async show(
    id: number,
    title: string,
    body: string,
    payload: string,
    linux?: LinuxNotificationDetails,
  ): Promise<void> {
    await this.#invoke('show', { id, title, body, payload, linux: linux ?? null });
  }
}

/** The host's toast service on Windows, reached over the bridge; toast events come back by toast id. */
export class HostToasts implements ToastFacility {
  readonly #bridge: NotificationBridge;
  readonly #listeners = new Map<number, (event: ToastEvent) => void>();

  constructor(bridge: NotificationBridge) {
    this.#bridge = bridge;
    bridge.setMethodHandler(CHANNEL_NOTIFICATION_EVENTS, (method, args) => {
      if (method !== 'toast' || typeof args !== 'object' || args === null) return null;
      const { id, event } = args as { id?: unknown; event?: unknown };
      const listener = typeof id === 'number' ? this.#listeners.get(id) : undefined;
      if (listener && (event === 'shown' || event === 'activated' || event === 'dismissed' || event === 'failed')) {
        listener(event);
      }
      return null;
    });
  }

  #invoke(method: HostMethod, args?: unknown): Promise<unknown> {
    return this.#bridge.invoke(CHANNEL_NOTIFICATIONS, method, args);
  }

  async initialize(p: { appName: string; productName: string; companyName: string }): Promise<boolean> {
    return (await this.#invoke('toastInit', p)) === true;
  }

  async clearAll(): Promise<void> {
    await this.#invoke('toastClear');
  }

  async show(p: { title: string; subtitle: string }): Promise<Toast | null> {
    const id = await this.#invoke('toastShow', p);
    if (typeof id !== 'number') return null;
    return {
      onEvent: (listener) => {
        this.#listeners.set(id, (event) => {
          this.#listeners.delete(id);
          listener(event);
        });
      },
    };
  }
}

/**
 * The manager for the platform the host runs on: Linux and macOS show notifications that open their
 * conversation, Windows shows toasts; anything else, or a manager that cannot be built, shows nothing.
 */
export function newDesktopNotificationsManager(
  clicked: NotificationClick,
  bridge?: NotificationBridge,
  focus?: FocusSource,
): NotificationsManager {
  if (!bridge || !focus) return new NullNotificationsManager();
  try {
    const platform = bridge.hello.platform;
    if (platform === 'linux' || platform === 'macos') {
      return new NixNotificationManager(clicked, new HostNotifications(bridge), focus, platform);
    }
    if (platform === 'windows') {
      return new WindowsNotificationManager(new HostToasts(bridge), focus, () =>
        bridge.invoke(CHANNEL_HOST, HOST_METHODS.focusWindow).catch(() => undefined),
      );
    }
  } catch {
    console.log('notifications: no notification manager could be built');
  }
  return new NullNotificationsManager();
}
