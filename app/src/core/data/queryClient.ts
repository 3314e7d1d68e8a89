import { QueryClient, focusManager, notifyManager } from '@tanstack/react-query';

import { watchForeground } from '@/core/platform/foreground';

// Screens hear of an answer in the turn it arrives rather than a timer later, so nothing else
// runs between an answer and its redraw (and a test that awaits an answer sees it drawn).
notifyManager.setScheduler(queueMicrotask);

// A load that asks to catch up (`refreshesOnForeground`) runs again when the app returns to
// the foreground, on phones as on the web.
focusManager.setEventListener(watchForeground);

/**
 * The app's loads and actions: a screen loads afresh every time it opens and keeps nothing
 * after it closes, a failure is reported at once (no retry), and a request is sent even when
 * the platform believes it is offline, so a missing network shows as the request's own error.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        staleTime: 0,
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
