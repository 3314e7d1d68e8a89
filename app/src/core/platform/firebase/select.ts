import { settings } from '@/core/settings';

import type { FirebaseCore } from './types';

// The web SDK is fetched only by a build with Firebase options, so a page without them never
// downloads or parses it.
export const firebaseCore: FirebaseCore = {
  async initialize() {
    const options = settings.firebaseOptions;
    if (!options) return;
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length > 0) return;
    initializeApp(options);
  },
};
