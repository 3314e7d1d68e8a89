import { getApps, initializeApp } from 'firebase/app';

import { settings } from '@/core/settings';

import type { FirebaseCore } from './types';

export const firebaseCore: FirebaseCore = {
  async initialize() {
    const options = settings.firebaseOptions;
    if (!options || getApps().length > 0) return;
    initializeApp(options);
  },
};
