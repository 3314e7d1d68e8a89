import type { Messaging, PushMessage, PushMessageListener } from './types';

const listeners: PushMessageListener[] = [];

/** Hands a message from the local server's push stream to the foreground listeners. */
export function deliverLocalMessage(message: PushMessage): void {
  listeners.forEach((listener) => listener(message));
}

/** Builds without Firebase: no device token, so nothing is uploaded. */
export const localMessaging: Messaging = {
  async requestPermission() {},
  onForegroundMessage(listener) {
    listeners.push(listener);
  },
  async getToken() {
    return undefined;
  },
};
