// The root state: creates the process-wide models, serves the host's channels, builds the
// backend binding, follows the window's focus and owns every way the application ends.

import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import {
  CHANNEL_HOST,
  CHANNEL_NOTIFICATION_CLICK,
  CHANNEL_SHUTDOWN_DIRECT,
  CHANNEL_SHUTDOWN_REQUEST,
  HOST_METHODS,
} from '../bridge/frames.ts';
import { dialogService } from './dialogService.ts';
import { ErrorHandler } from './errorHandler.ts';
import { currentAppLocalizations, useAppLocalizations } from './gen_l10n/app_localizations.ts';
import { AppState, ModalState } from './models/appstate.ts';
import { ProfileListState } from './models/profilelist.ts';
import { ServerListState } from './models/servers.ts';
import { NavigatorKey } from './navigation.ts';
import { NullNotificationsManager, newDesktopNotificationsManager } from './notification_manager.ts';
import type { Bridge } from './quorl/bridge.ts';
import type { Quorl } from './quorl/quorl.ts';
import { QuorlAndroid } from './quorl/quorlandroid.ts';
import { QuorlFfi } from './quorl/quorlffi.ts';
import { QuorlNotifier } from './quorl/quorlNotifier.ts';
import { Services } from './services.ts';
import { Settings } from './settings.ts';
import { QuorlDark } from './themes/quorl.ts';
import { TorStatus } from './torstatus.ts';

/** The root state: the one implementation of the screens' services. */
export class BrivotState extends Services {
  readonly bridge: Bridge;
  /** Hands the root the application element's navigator, for code outside the screen tree. */
  readonly navigatorKey = new NavigatorKey();
  // The process-wide models, made with the root and published by the application element.
  readonly settings = new Settings({ languageCode: 'en', countryCode: '' }, new QuorlDark());
  readonly errorHandler = new ErrorHandler();
  readonly torStatus = new TorStatus();
  readonly appState = new AppState();
  readonly serversList = new ServerListState();
  #quorl: Quorl | undefined;
  #profs: ProfileListState | undefined;
  #shutdownOnce: Promise<void> | undefined;
  #backendShutdown: Promise<void> | undefined;
  readonly #onFocus = () => this.onWindowFocus();
  readonly #onBlur = () => this.onWindowBlur();

  /** A binding or profile list handed in (a recording one, say) is used in place of the one built at start. */
  constructor(bridge: Bridge, given: { quorl?: Quorl; profs?: ProfileListState } = {}) {
    super();
    this.bridge = bridge;
    this.#quorl = given.quorl;
    this.#profs = given.profs;
  }

  get quorl(): Quorl {
    if (!this.#quorl) throw new Error('the backend binding is read before it is set');
    return this.#quorl;
  }

  get profs(): ProfileListState {
    if (!this.#profs) throw new Error('the profile list is read before it is set');
    return this.#profs;
  }

  /** Runs once, before the root is first drawn. */
  init(): void {
    const appState = this.appState;
    console.log('root: listening to the window');
    if (!this.isAndroid) {
      // The window may already have lost the focus before the page loaded.
      appState.focus = document.hasFocus();
      window.addEventListener('focus', this.#onFocus);
      window.addEventListener('blur', this.#onBlur);
    }
    console.log('root: creating the profile list');
    this.#profs ??= new ProfileListState();
    this.bridge.setMethodHandler(CHANNEL_NOTIFICATION_CLICK, (_m, args) => this.externalNotificationClicked(args));
    this.bridge.setMethodHandler(CHANNEL_SHUTDOWN_REQUEST, () => this.modalShutdown());
    this.bridge.setMethodHandler(CHANNEL_SHUTDOWN_DIRECT, () => this.shutdownDirect());
    console.log('root: building the backend binding');
    if (this.#quorl) {
      // Handed in: already bound to its own models.
    } else if (this.isAndroid) {
      const notifier = new QuorlNotifier(
        this.#profs,
        this.settings,
        this.errorHandler,
        this.torStatus,
        new NullNotificationsManager(),
        this.appState,
        this.serversList,
      );
      const android = new QuorlAndroid(notifier, this.bridge);
      // The end-to-end tests drive the binding from the browser, and only under a host started for tests.
      if (this.bridge.hello.testMode) (globalThis as { quorlAndroid?: QuorlAndroid }).quorlAndroid = android;
      this.#quorl = android;
    } else {
      const manager = newDesktopNotificationsManager(
        (onion, id) => this.notificationSelectConvo(onion, id),
        this.bridge,
        this.appState,
      );
      const notifier = new QuorlNotifier(
        this.#profs,
        this.settings,
        this.errorHandler,
        this.torStatus,
        manager,
        this.appState,
        this.serversList,
      );
      this.#quorl = new QuorlFfi(notifier, this.bridge);
    }
    // A start that fails, here or in the backend, is said on the host's output and on the splash screen.
    let said = '';
    this.appState.addListener(() => {
      const error = this.appState.appError;
      if (error === '' || error === said) return;
      said = error;
      this.bridge.log(`Quorl could not start: ${error}`);
    });
    console.log('root: starting the backend');
    this.#quorl.Start().catch((e: unknown) => {
      this.appState.SetAppError(e instanceof Error && e.message !== '' ? e.message : String(e));
    });
    console.log('root: backend starting');
  }

  onWindowFocus(): void {
    this.appState.focus = true;
  }

  onWindowBlur(): void {
    this.appState.focus = false;
  }

  /** The shutdown request: raises the confirmation and answers the caller at once. */
  async modalShutdown(): Promise<null> {
    if (!dialogService.mounted || !currentAppLocalizations()) return null;
    void dialogService
      .show((close) => <ShutdownDialog onCancel={close} onConfirm={() => this.#confirm(close)} />)
      .then(() => {
        if (this.appState.shutdownConfirmed) {
          this.appState.SetModalState(ModalState.shutdown);
          void this.shutdown();
        }
      });
    return null;
  }

  #confirm(close: () => void): void {
    this.appState.shutdownConfirmed = true;
    close();
  }

  /** The orderly end: the backend shuts down, then the process ends. Runs once per process. */
  shutdown(): Promise<void> {
    this.#shutdownOnce ??= this.#shutdown();
    return this.#shutdownOnce;
  }

  async #shutdown(): Promise<void> {
    this.appState.SetModalState(ModalState.shutdown);
    await this.#shutdownBackend();
    if (this.isAndroid) {
      await this.bridge.invoke(CHANNEL_HOST, 'closeScreen').catch(() => undefined);
      return;
    }
    const platform = this.bridge.hello.platform;
    if (platform === 'linux' || platform === 'windows' || platform === 'macos') {
      this.bridge.log('Exiting...');
      await this.bridge.invoke(CHANNEL_HOST, HOST_METHODS.exit, { status: 0 }).catch(() => undefined);
    }
  }

  /** The backend is asked to shut down once, whichever way the application ends. */
  #shutdownBackend(): Promise<void> {
    this.#backendShutdown ??= this.quorl.Shutdown();
    return this.#backendShutdown;
  }

  /** The Linux host's direct shutdown: answers once the backend has shut down. */
  async shutdownDirect(): Promise<Record<string, never>> {
    await this.#shutdownBackend();
    return {};
  }

  /** The root is removed: the backend is told to shut down and the binding is disposed. */
  dispose(): void {
    this.appState.SetModalState(ModalState.shutdown);
    void this.#shutdownBackend();
    window.removeEventListener('focus', this.#onFocus);
    window.removeEventListener('blur', this.#onBlur);
    this.quorl.dispose();
  }

  /** The host reports a click on a notification: {"ProfileOnion": text, "Handle": integer}. */
  externalNotificationClicked(payload: unknown): null {
    const { onion, handle } = readClickPayload(payload);
    void this.notificationSelectConvo(onion, handle);
    return null;
  }

  /** Opens a conversation from a notification: the one way besides the list that selects it. */
  async notificationSelectConvo(onion: string, handle: number): Promise<void> {
    if (onion === '') return;
    const profile = this.profs.getProfile(onion);
    const contact = profile?.contactList.getContact(handle);
    if (!profile || !contact) return;
    const appState = this.appState;
    appState.initialScrollIndex = contact.unreadMessages;
    appState.hoveredIndex = -1;
    contact.unreadMessages = 0;
    // Close the pages above the home page; the home page's own back handling is not asked.
    this.navigatorKey.current?.popToFirst();
    appState.selectedConversation = null;
    appState.selectedProfile = onion;
    appState.selectedConversation = handle;
    void this.navigatorKey.current?.open('conversations', { profile, single: { conversation: handle } });
    await this.bridge.invoke(CHANNEL_HOST, HOST_METHODS.focusWindow).catch(() => undefined);
  }
}

/** The shutdown confirmation; its texts follow the locale while it is shown. */
function readClickPayload(payload: unknown): { onion: string; handle: number } {
  if (typeof payload !== 'string') throw new Error('the notification payload must be a JSON text');
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    throw new Error('the notification payload is not JSON');
  }
  const v = (typeof value === 'object' && value !== null ? value : {}) as { ProfileOnion?: unknown; Handle?: unknown };
  if (typeof v.ProfileOnion !== 'string' || !Number.isSafeInteger(v.Handle)) {
    throw new Error('the notification payload lacks its profile or conversation');
  }
  return { onion: v.ProfileOnion, handle: v.Handle as number };
}

export function ShutdownDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Dialog open onClose={() => undefined} aria-labelledby="shutdown-title">
      <DialogTitle id="shutdown-title">{l10n.shutdownQuorlDialogTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.shutdownQuorlDialog}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* Enter cancels unless the user moved the focus: a stray Enter never ends the application. */}
        <Button onClick={onCancel} autoFocus>
          {l10n.cancel}
        </Button>
        <Button onClick={onConfirm}>{l10n.shutdownQuorlAction}</Button>
      </DialogActions>
    </Dialog>
  );
}
