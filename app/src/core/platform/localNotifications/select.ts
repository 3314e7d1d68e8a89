import type { LocalNotifications } from './types';

const icon = '/favicon.ico';

// Browser notifications: the tag plays the part of the id, so a repeat replaces the earlier one.
export const localNotifications: LocalNotifications = {
  async initialize() {
    if (typeof Notification === 'undefined') throw new Error('Notifications are not supported');
  },
  async show({ id, title, body }) {
    if (typeof Notification === 'undefined') throw new Error('Notifications are not supported');
    if (Notification.permission !== 'granted') {
      throw new Error('Notification permission not granted');
    }
    new Notification(title, { body, tag: String(id), icon });
  },
};
