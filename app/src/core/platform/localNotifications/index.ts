export { localNotifications } from './select';
export { notificationChannel } from './types';
export type { LocalNotification, LocalNotifications } from './types';
