import { loadFirebaseWebSdk } from '@/core/platform/firebase/loadWebSdk';
import { settings } from '@/core/settings';

import { pushMessageFrom } from './pushMessages';
import type { Messaging } from './types';
import { requestWebNotificationPermission } from './webNotificationPermission';

export const firebaseWebMessaging: Messaging = {
  requestPermission: requestWebNotificationPermission,
  // public/firebase-messaging-sw.js hands a page in view its pushes instead of showing them.
  onForegroundMessage(listener) {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = pushMessageFrom(
        (event.data as { yardloomPush?: unknown } | null)?.yardloomPush,
      );
      if (message) listener(message);
    });
  },
  async getToken() {
    const { getApp, getMessaging, getToken } = await loadFirebaseWebSdk();
    return getToken(getMessaging(getApp()), { vapidKey: settings.firebaseVapidKey });
  },
};
