import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';

type JobEventListener = () => void;

const listeners = new Set<JobEventListener>();

/**
 * A push message arrived while the app is open. Every message the backend sends is about a
 * job (a new request, an acceptance, a start, a completion), so each one is news for the
 * screens that show jobs.
 */
export function announceJobEvent(): void {
  for (const listener of listeners) listener();
}

export function onJobEvent(listener: JobEventListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Loads `queryKey` again whenever a job event arrives while the screen is open. */
export function useRefreshOnJobEvents(queryKey: QueryKey): void {
  const queryClient = useQueryClient();
  const keyText = JSON.stringify(queryKey);
  useEffect(
    () =>
      onJobEvent(() => {
        void queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as QueryKey });
      }),
    [queryClient, keyText],
  );
}
