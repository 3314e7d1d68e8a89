import { getApp } from 'firebase/app';
import { getMessaging, getToken, onMessage } from 'firebase/messaging';

import { settings } from '@/core/settings';

import type { Messaging } from './types';

export const firebaseWebMessaging: Messaging = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return;
    await Notification.requestPermission();
  },
  onForegroundMessage(listener) {
    onMessage(getMessaging(getApp()), (payload) => listener(payload));
  },
  async getToken() {
    return getToken(getMessaging(getApp()), { vapidKey: settings.firebaseVapidKey });
  },
};
