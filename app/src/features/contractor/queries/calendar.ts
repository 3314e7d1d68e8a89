// The calendar's jobs, each day's recurring visits and the month's visit counts.
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { ApiService } from '@/core/services/api';
import { dayText, type CalendarDay } from '@/features/jobs/jobDay';

import { visitCountsOf } from '../screens/calendarRules';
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

/** The recurring visits per day of the month holding `date` (year-month-day), for the dots. */
export function useMonthVisitCountsQuery(userId: number, date: string) {
  const month = date.slice(0, 7);
  return useScreenQuery({
    queryKey: contractorKeys.monthVisits(userId, month),
    // Dots are a hint: a month that cannot be read shows none.
    queryFn: async () =>
      visitCountsOf(
        await ApiService.getRecurringVisitCounts(userId, `${month}-01`).catch(() => []),
      ),
    errorPrefix: null,
  });
}
