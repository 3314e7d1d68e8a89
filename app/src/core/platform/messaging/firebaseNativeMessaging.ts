import {
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
} from '@react-native-firebase/messaging';

import type { Messaging } from './types';

export const firebaseNativeMessaging: Messaging = {
  async requestPermission() {
    await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      providesAppNotificationSettings: false,
    });
  },
  onForegroundMessage(listener) {
    onMessage(getMessaging(), (message) => listener(message));
  },
  async getToken() {
    return getToken(getMessaging());
  },
};
