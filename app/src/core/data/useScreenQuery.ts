import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/services/api/errorText';
import { showMessage } from '@/core/ui/messageBar';

export interface ScreenQueryOptions<Data> {
  /** The area's key for this load; the screen's own opening is appended to it. */
  queryKey: QueryKey;
  /**
   * The load's calls, one after another; the first that raises ends it. It is given what the
   * last load of this opening gave, for answers that keep part of it.
   */
  queryFn: (previous: Data | undefined) => Promise<Data>;
  /** Put before the error's text in the message bar; null keeps failures silent. */
  errorPrefix?: string | null;
  /** A problem found in a load that still answered (some entries applied, one refused). */
  problemOf?: (data: Data) => string | undefined;
  /** Load again whenever the app comes back to the foreground. */
  refreshesOnForeground?: boolean;
}

let openings = 0;

/**
 * A screen's load. It runs afresh on every opening, since each opening has a key of its own
 * and nothing is kept after the screen closes; `isFetching` covers every load including
 * refreshes; a failure shows the prefix and the error's text once and keeps the previous
 * `data`; an answer after the screen closed changes and shows nothing.
 */
export function useScreenQuery<Data>({
  queryKey,
  queryFn,
  errorPrefix = 'Error: ',
  problemOf,
  refreshesOnForeground = false,
}: ScreenQueryOptions<Data>) {
  const [opening] = useState(() => ++openings);
  const query = useQuery({
    queryKey: [...queryKey, { opening }],
    queryFn: ({ client, queryKey: key }) => queryFn(client.getQueryData<Data>(key)),
    refetchOnWindowFocus: refreshesOnForeground,
    // Every answer is a new `data`, even when equal to the last: a finished load is seen by it.
    structuralSharing: false,
  });

  const { error, errorUpdateCount, data } = query;
  const reportedErrors = useRef(0);
  useEffect(() => {
    if (error === null || errorUpdateCount === reportedErrors.current) return;
    reportedErrors.current = errorUpdateCount;
    if (errorPrefix !== null) showMessage(`${errorPrefix}${errorText(error)}`);
  }, [error, errorUpdateCount, errorPrefix]);

  const reportedData = useRef<Data>(undefined);
  useEffect(() => {
    if (data === undefined || data === reportedData.current) return;
    reportedData.current = data;
    const problem = problemOf?.(data);
    if (problem !== undefined) showMessage(problem);
  }, [data, problemOf]);

  return query;
}
