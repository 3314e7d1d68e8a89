import type { Messaging } from './types';

/** Builds without Firebase: no device token, so nothing is uploaded, and no message arrives. */
export const localMessaging: Messaging = {
  async requestPermission() {},
  onForegroundMessage() {},
  async getToken() {
    return undefined;
  },
};
