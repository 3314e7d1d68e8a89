import type { BrowserContext, Page } from '@playwright/test';

export interface ShownNotification {
  title: string;
  body: string;
}

declare global {
  interface Window {
    shownNotifications?: ShownNotification[];
  }
}

/**
 * Lets the context's pages show notifications, and records each one a page creates (title and
 * body) before the browser shows it, so a test can read what the user saw.
 */
export async function spyOnNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    const BrowserNotification = window.Notification;
    const shown: ShownNotification[] = [];
    window.shownNotifications = shown;
    class RecordedNotification extends BrowserNotification {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body ?? '' });
        super(title, options);
      }
    }
    Object.defineProperty(RecordedNotification, 'permission', {
      get: () => BrowserNotification.permission,
    });
    Object.defineProperty(RecordedNotification, 'requestPermission', {
      value: BrowserNotification.requestPermission.bind(BrowserNotification),
    });
    window.Notification = RecordedNotification as typeof Notification;
  });
}

export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => window.shownNotifications ?? []);
}
