import { QueryClient, focusManager, notifyManager } from '@tanstack/react-query';

import { watchForeground } from '@/core/platform/foreground';

// Screens hear of an answer in the turn it arrives rather than a timer later, so nothing else
// runs between an answer and its redraw (and a test that awaits an answer sees it drawn).
notifyManager.setScheduler(queueMicrotask);

// A load that asks to catch up (`refreshesOnForeground`) runs again when the app returns to
// the foreground, on phones as on the web.
focusManager.setEventListener(watchForeground);

/**
 * The app's loads and actions: answers are kept per resource and shared by the screens that
 * show it, for a while after the last of them closed, so going back shows them at once while
 * a fresh load runs; a failure is reported at once (no retry), and a request is sent even when
 * the platform believes it is offline, so a missing network shows as the request's own error.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 10 * 60_000,
        staleTime: 30_000,
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { gcTime: 0, retry: false, networkMode: 'always' },
    },
  });
}
