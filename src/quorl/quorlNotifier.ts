// The one place where the backend's events change the front-end's models. Each branch reads the
// event's data key by key and applies it as it goes: a value it cannot read throws there, the changes
// made before it stay, and the binding that delivered the event reports the failure and goes on.
import { debugLog } from '../debug.ts';
import type { ErrorHandler } from '../errorHandler.ts';
import { type AppState, ModalState } from '../models/appstate.ts';
import type { ProfileListState } from '../models/profilelist.ts';
import type { ServerListState } from '../models/servers.ts';
import type { NotificationsManager } from '../notification_manager.ts';
import type { Settings } from '../settings.ts';
import type { TorStatus } from '../torstatus.ts';
import { DataReader, parseInt32, ReadError } from './readers.ts';

export type MessageSeenCallback = (profile: string, conversation: number, time: Date) => void;

/** What the dispatcher uses of a conversation. */
export interface DispatchConversation {
  acnCircuit: string | null;
  antispamTickets: number;
}

/** What the dispatcher uses of a profile. */
export interface DispatchProfile {
  isOnline: boolean;
  readonly contactList: {
    getContact(identifier: number): DispatchConversation | null | undefined;
    findContact(handle: string): DispatchConversation | null | undefined;
  };
}

/** What the dispatcher uses of the profile list. */
export interface ProfileDirectory {
  getProfile(onion: string): DispatchProfile | null | undefined;
}

export class QuorlNotifier {
  notificationSimple: string | null = null;
  notificationConversationInfo: string | null = null;
  messageSeenCallback: MessageSeenCallback | null = null;

  constructor(
    readonly profileCN: ProfileListState,
    readonly settings: Settings,
    readonly error: ErrorHandler,
    readonly torStatus: TorStatus,
    readonly notificationManager: NotificationsManager,
    readonly appState: AppState,
    readonly serverListState: ServerListState,
  ) {}

  l10nInit(notificationSimple: string, notificationConversationInfo: string): void {
    this.notificationSimple = notificationSimple;
    this.notificationConversationInfo = notificationConversationInfo;
  }

  /** Applies one event; throws where its data cannot be read. Never waits. */
  handleMessage(type: unknown, data: unknown): void {
    const d = new DataReader(data);
    switch (type) {
      case 'QuorlStarted':
        this.appState.SetQuorlInit();
        return;
      case 'QuorlStartError':
        this.appState.SetAppError(d.text('Error'));
        return;
      case 'StartingStorageMigration':
        // Nothing leads out of the shutdown phase.
        if (this.appState.modalState !== ModalState.shutdown) this.appState.SetModalState(ModalState.storageMigration);
        return;
      case 'DoneStorageMigration':
        if (this.appState.modalState === ModalState.storageMigration) this.appState.SetModalState(ModalState.none);
        return;
      case 'AppError':
        this.#appError(d);
        return;
      case 'UpdateGlobalSettings':
        this.#updateSettings(d);
        return;
      case 'NetworkError': {
        const profile = this.#profile(d.text('ProfileOnion'));
        if (!profile) return;
        profile.isOnline = d.optText('Status') === 'Success';
        return;
      }
      case 'ACNStatus': {
        const progress = d.int('Progress');
        this.torStatus.handleUpdate(progress, d.text('Status'));
        return;
      }
      case 'ACNVersion':
        this.torStatus.version = d.text('Data');
        return;
      case 'ACNInfo':
        this.#acnInfo(d);
        return;
      case 'TokenManagerInfo':
        try {
          this.#tokenManagerInfo(d);
        } catch (e) {
          debugLog(`TokenManagerInfo skipped: ${e instanceof ReadError ? e.message : 'unreadable data'}`);
        }
        return;
      default:
        debugLog(`unhandled event: ${String(type)}`);
        return;
    }
  }

  #appError(d: DataReader): void {
    if (d.optText('Error') === 'Password did not match') {
      this.error.handleUpdate('deleteprofile.error');
      return;
    }
    const result = d.optText('Data');
    if (result !== null) this.error.handleUpdate(result);
  }

  #updateSettings(d: DataReader): void {
    let doc: unknown;
    try {
      doc = JSON.parse(d.text('Data'));
    } catch (e) {
      if (e instanceof ReadError) throw e;
      throw new ReadError('Data', 'not JSON');
    }
    // The settings model applies the document itself, key by key, stopping where it cannot read one.
    this.settings.handleUpdate(doc);
  }

  #acnInfo(d: DataReader): void {
    if (d.optText('Key') !== 'circuit') return;
    const profile = this.#profile(d.text('ProfileOnion'));
    if (!profile) return;
    const conversation = profile.contactList.findContact(d.text('Handle'));
    if (!conversation) return;
    conversation.acnCircuit = d.optText('Data');
  }

  #tokenManagerInfo(d: DataReader): void {
    const onion = d.text('ProfileOnion');
    const list: unknown = JSON.parse(d.text('Data'));
    if (!Array.isArray(list)) throw new ReadError('Data', 'not a list');
    const count = d.int('ServerTokenCount');
    const profile = this.#profile(onion);
    if (!profile) return;
    for (const element of list) {
      const text = typeof element === 'string' ? element : typeof element === 'number' ? String(element) : null;
      const id = text === null ? null : parseInt32(text);
      if (id === null) throw new ReadError('Data', 'an element is not an integer');
      // A conversation that is gone skips only its own entry; the others still get their count.
      const conversation = profile.contactList.getContact(id);
      if (conversation) conversation.antispamTickets = count;
    }
  }

  /** The first profile with this onion, or null. */
  #profile(onion: string): DispatchProfile | null {
    const directory = this.profileCN as unknown as Partial<ProfileDirectory>;
    return typeof directory.getProfile === 'function' ? (directory.getProfile(onion) ?? null) : null;
  }
}
