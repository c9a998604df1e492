// What the app asks of system notifications, on the web and on the phone.

/** "unsupported": the browser has no Notifications API (or not in this context). */
export type NotificationPermissionState = 'default' | 'granted' | 'denied' | 'unsupported';

export interface LocalNotification {
  title: string;
  body: string;
  /** A notification with the same tag replaces the earlier one. */
  tag: string;
}

export interface Notifier {
  permission(): NotificationPermissionState;
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows the notification now. Never rejects. */
  show(notification: LocalNotification): Promise<void>;
}
