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

/**
 * A completion's push comes before its photo, which the contractor's app uploads once the job
 * is completed: a second load this long after an event brings the photo too.
 */
export const jobEventFollowUpMs = 4_000;

/**
 * Loads `queryKey` again whenever a job event arrives while the screen is open, and once more
 * `jobEventFollowUpMs` later.
 */
export function useRefreshOnJobEvents(queryKey: QueryKey): void {
  const queryClient = useQueryClient();
  const keyText = JSON.stringify(queryKey);
  useEffect(() => {
    const reload = () =>
      void queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as QueryKey });
    let followUp: ReturnType<typeof setTimeout> | undefined;
    const stopListening = onJobEvent(() => {
      reload();
      clearTimeout(followUp);
      followUp = setTimeout(reload, jobEventFollowUpMs);
    });
    return () => {
      stopListening();
      clearTimeout(followUp);
    };
  }, [queryClient, keyText]);
}
