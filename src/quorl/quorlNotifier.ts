// The one place where the backend's events change the front-end's models.
import type { ErrorHandler } from '../errorHandler.ts';
import type { AppState } from '../models/appstate.ts';
import type { ProfileListState } from '../models/profilelist.ts';
import type { ServerListState } from '../models/servers.ts';
import type { NotificationsManager } from '../notification_manager.ts';
import type { Settings } from '../settings.ts';
import type { TorStatus } from '../torstatus.ts';

export type MessageSeenCallback = (profile: string, conversation: number, time: Date) => void;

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

  handleMessage(type: unknown, data: unknown): void {
    const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
    switch (type) {
      case 'QuorlStarted':
        this.appState.SetQuorlInit();
        return;
      case 'QuorlStartError':
        if (typeof d.Error !== 'string') throw new Error('QuorlStartError without Error');
        this.appState.SetAppError(d.Error);
        return;
      default:
        return;
    }
  }
}
