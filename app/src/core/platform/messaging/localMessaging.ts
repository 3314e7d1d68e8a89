import { settings } from '@/core/settings';

import { createLocalMessaging } from './localPushStream';
import { requestWebNotificationPermission } from './webNotificationPermission';

const keptTokenKey = 'pushDeviceToken';

// The browser's EventSource; the bundler takes localMessaging.native.ts for phones.
export const localMessaging = createLocalMessaging({
  apiBaseUrl: settings.apiBaseUrl,
  requestPermission: requestWebNotificationPermission,
  openEventStream(url, handlers) {
    const source = new EventSource(url);
    source.onopen = () => handlers.onOpen();
    source.onmessage = (event: MessageEvent<unknown>) =>
      handlers.onMessage(typeof event.data === 'string' ? event.data : null);
    source.onerror = () => handlers.onError();
    return { close: () => source.close() };
  },
  // A reload is a new process; without this it would ask for a token the backend never got.
  keptToken: {
    read: () => window.localStorage.getItem(keptTokenKey),
    write: (token) => window.localStorage.setItem(keptTokenKey, token),
  },
});
