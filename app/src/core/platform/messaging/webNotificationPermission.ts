import { debugLog } from '@/core/platform/debugLog';

/**
 * Asks the browser to show notifications and goes on without waiting for the answer, which
 * nobody reads: the browser's prompt waits on the person (headless Chromium dismisses it only
 * after about two seconds), and start-up must not wait with it. Browsers without notifications
 * have nothing to ask.
 */
export async function requestWebNotificationPermission(): Promise<void> {
  if (typeof Notification === 'undefined') return;
  // Older Safari answers through a callback and returns nothing.
  void Promise.resolve(Notification.requestPermission()).catch((error: unknown) =>
    debugLog('Notification init error: ', error),
  );
}
