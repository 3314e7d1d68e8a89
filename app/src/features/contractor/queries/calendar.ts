// The calendar's jobs and each day's recurring visits.
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { ApiService } from '@/core/services/api';
import { dayText, type CalendarDay } from '@/features/jobs/jobDay';

import { contractorKeys } from './keys';

/** Every job of the contractor, any status, for the calendar's dots and days. */
export function useCalendarJobsQuery(userId: number) {
  return useScreenQuery({
    queryKey: contractorKeys.calendarJobs(userId),
    queryFn: () => ApiService.getMyJobs(userId),
  });
}

/**
 * The recurring visits of one day. Each day has a key of its own, so the list shown is always
 * the selected day's, whichever answer of quick successive taps arrives last.
 */
export function useDayVisitsQuery(userId: number, day: CalendarDay) {
  const date = dayText(day);
  return useScreenQuery({
    queryKey: contractorKeys.dayVisits(userId, date),
    // A day whose visits cannot be read simply shows none.
    queryFn: () => ApiService.getRecurringJobsForDate(userId, date).catch(() => []),
    errorPrefix: null,
  });
}
