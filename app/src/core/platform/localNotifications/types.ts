export interface LocalNotification {
  id: number;
  title: string;
  body: string;
}

export const notificationChannel = {
  id: 'yardloom_channel',
  name: 'Yardloom Notifications',
  description: 'Job and booking notifications',
} as const;

export interface LocalNotifications {
  initialize(): Promise<void>;
  /** A later notification with the same id replaces the earlier one. */
  show(notification: LocalNotification): Promise<void>;
}
