import { settings } from '@/core/settings';

import { createLocalMessaging } from './localPushStream';
import { requestWebNotificationPermission } from './webNotificationPermission';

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
});
