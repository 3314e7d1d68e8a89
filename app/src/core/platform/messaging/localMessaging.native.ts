import * as Notifications from 'expo-notifications';
import EventSource from 'react-native-sse';

import { settings } from '@/core/settings';

import { createLocalMessaging } from './localPushStream';

export const localMessaging = createLocalMessaging({
  apiBaseUrl: settings.apiBaseUrl,
  async requestPermission() {
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  },
  openEventStream(url, handlers) {
    // Its own polling reopens a stream the server ended; after an error the caller retries.
    const source = new EventSource(url);
    source.addEventListener('open', () => handlers.onOpen());
    source.addEventListener('message', (event) => handlers.onMessage(event.data));
    source.addEventListener('error', () => handlers.onError());
    return {
      close() {
        source.removeAllEventListeners();
        source.close();
      },
    };
  },
});
