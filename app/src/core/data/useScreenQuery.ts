import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { showMessage } from '@/core/ui/messageBar';

import { loadErrorText } from './loadErrorText';

/** The homes' fallback poll while shown, for news that no push message brought. */
export const homePollMs = 60_000;

export interface ScreenQueryOptions<Data> {
  /** The resource's key, shared by every screen that shows it. */
  queryKey: QueryKey;
  /**
   * The load's calls; the first that raises ends it. It is given what the last load under the
   * key gave, for answers that keep part of it.
   */
  queryFn: (previous: Data | undefined) => Promise<Data>;
  /** Put before the error's text in the message bar; null keeps failures silent. */
  errorPrefix?: string | null;
  /** A problem found in a load that still answered (some entries applied, one refused). */
  problemOf?: (data: Data) => string | undefined;
  /** Load again whenever the app comes back to the foreground. */
  refreshesOnForeground?: boolean;
  /** Load again at this interval while the app is in the foreground, as a fallback. */
  pollMs?: number;
}

/**
 * A screen's load of one resource. Screens showing the same resource share its answer, and an
 * opening shows what is cached while it loads afresh; `isFetching` covers every load including
 * refreshes; a failure shows the prefix and the error's text once and keeps the previous
 * `data`; an answer after the screen closed shows nothing. `failureText` is the text for the
 * screen's error face: set while there is no data because the load failed.
 */
export function useScreenQuery<Data>({
  queryKey,
  queryFn,
  errorPrefix = 'Error: ',
  problemOf,
  refreshesOnForeground = false,
  pollMs,
}: ScreenQueryOptions<Data>) {
  const query = useQuery({
    queryKey,
    queryFn: ({ client, queryKey: key }) => queryFn(client.getQueryData<Data>(key)),
    refetchOnWindowFocus: refreshesOnForeground ? 'always' : false,
    refetchInterval: pollMs,
    // A new screen always asks again, whatever the cache holds.
    refetchOnMount: 'always',
    // Every answer is a new `data`, even when equal to the last: a finished load is seen by it.
    structuralSharing: false,
  });

  const { error, errorUpdateCount, data } = query;
  const reportedErrors = useRef(errorUpdateCount);
  useEffect(() => {
    if (error === null || errorUpdateCount === reportedErrors.current) return;
    reportedErrors.current = errorUpdateCount;
    if (errorPrefix !== null) showMessage(loadErrorText(errorPrefix, error));
  }, [error, errorUpdateCount, errorPrefix]);

  const reportedData = useRef<Data>(undefined);
  useEffect(() => {
    if (data === undefined || data === reportedData.current) return;
    reportedData.current = data;
    const problem = problemOf?.(data);
    if (problem !== undefined) showMessage(problem);
  }, [data, problemOf]);

  const failureText =
    data === undefined && error !== null && !query.isFetching
      ? loadErrorText(errorPrefix ?? 'Error: ', error)
      : undefined;
  return { ...query, failureText };
}
