import { announceJobEvent } from '@/core/data/jobEvents';
import { debugLog } from '@/core/platform/debugLog';
import { localNotifications } from '@/core/platform/localNotifications';
import { messaging, type PushMessage } from '@/core/platform/messaging';

/** Seconds since the epoch: two messages in the same second share an id, the later wins. */
export function notificationIdAt(epochMillis: number): number {
  return Math.floor(epochMillis / 1000);
}

export function notificationTexts(message: PushMessage): { title: string; body: string } {
  return {
    title: message.notification?.title ?? 'Yardloom',
    body: message.notification?.body ?? '',
  };
}

export class NotificationService {
  static async initialize(): Promise<void> {
    try {
      await messaging.requestPermission();
      await localNotifications.initialize();
      messaging.onForegroundMessage((message) => {
        announceJobEvent();
        const { title, body } = notificationTexts(message);
        void NotificationService.showLocalNotification(body, title);
      });
    } catch (error) {
      debugLog('Notification init error: ', error);
      return;
    }
    try {
      const token = await messaging.getToken();
      debugLog(token ? 'FCM token obtained' : 'FCM token not obtained');
    } catch (error) {
      debugLog('FCM token not available (simulator): ', error);
    }
  }

  static async showLocalNotification(body: string, title: string): Promise<void> {
    try {
      await localNotifications.show({ id: notificationIdAt(Date.now()), title, body });
    } catch (error) {
      debugLog('Show notification error: ', error);
    }
  }

  static async getToken(): Promise<string | undefined> {
    try {
      return (await messaging.getToken()) || undefined;
    } catch (error) {
      debugLog('Get token error: ', error);
      return undefined;
    }
  }
}
