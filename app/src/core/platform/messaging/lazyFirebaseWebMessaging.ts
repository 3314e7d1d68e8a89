import { debugLog } from '@/core/platform/debugLog';

import type { Messaging } from './types';

let loaded: Promise<Messaging> | undefined;

// Fetches the Firebase messaging SDK on first use; a failed fetch is tried again next time.
function firebaseWebMessaging(): Promise<Messaging> {
  loaded ??= import('./firebaseWebMessaging').then(
    (module) => module.firebaseWebMessaging,
    (error: unknown) => {
      loaded = undefined;
      throw error;
    },
  );
  return loaded;
}

/** Firebase web messaging, kept out of the first download. */
export const lazyFirebaseWebMessaging: Messaging = {
  async requestPermission() {
    await (await firebaseWebMessaging()).requestPermission();
  },
  onForegroundMessage(listener) {
    firebaseWebMessaging().then(
      (messaging) => messaging.onForegroundMessage(listener),
      (error: unknown) => debugLog('Notification init error: ', error),
    );
  },
  async getToken() {
    return (await firebaseWebMessaging()).getToken();
  },
};
