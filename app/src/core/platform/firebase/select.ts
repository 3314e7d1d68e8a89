import { settings } from '@/core/settings';

import { loadFirebaseWebSdk } from './loadWebSdk';
import type { FirebaseCore } from './types';

// A page without Firebase options never downloads or parses the SDK.
export const firebaseCore: FirebaseCore = {
  async initialize() {
    const options = settings.firebaseOptions;
    if (!options) return;
    const { getApps, initializeApp } = await loadFirebaseWebSdk();
    if (getApps().length > 0) return;
    initializeApp(options);
  },
};
