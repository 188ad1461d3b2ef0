// Desktop notifications: one operation, notify.

export interface NotificationsManager {
  notify(message: string, profile: string, conversationId: number): Promise<void>;
}

export class NullNotificationsManager implements NotificationsManager {
  async notify(): Promise<void> {}
}

export type NotificationClick = (profile: string, conversationId: number) => Promise<void>;

export function newDesktopNotificationsManager(_clicked: NotificationClick): NotificationsManager {
  return new NullNotificationsManager();
}
