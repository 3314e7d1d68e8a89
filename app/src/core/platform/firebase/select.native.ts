import { getApps, initializeApp } from '@react-native-firebase/app';

import { settings } from '@/core/settings';

import type { FirebaseCore } from './types';

// A native build with google-services files already has its default app.
export const firebaseCore: FirebaseCore = {
  async initialize() {
    const options = settings.firebaseOptions;
    if (!options || getApps().length > 0) return;
    await initializeApp(options);
  },
};
