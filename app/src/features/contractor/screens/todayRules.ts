import type { RecurringVisitJson } from '@/core/services/api';
import { jobDay, type CalendarDay } from '@/features/jobs/jobDay';
import type { JobModel } from '@/features/jobs/jobModel';

import { formatDate, jobAddressLine, visitAddress, visitLine, visitPrice } from './dashboardRules';

/** One row of the Today box: a platform job or a recurring client's visit. */
export interface TodayStop {
  key: string;
  testID: string;
  kind: 'job' | 'visit';
  text: string;
  price: number | undefined;
  /** Where maps go; empty when the job has no address. */
  address: string;
  /** Minutes after midnight the window opens and closes; undefined for a text that is no window. */
  window: { start: number; end: number } | undefined;
}

// "8:00 AM - 10:00 AM" -> 480 and 600.
const windowPattern = /^\s*(\d{1,2}):(\d{2})\s*([AP]M)\s*-\s*(\d{1,2}):(\d{2})\s*([AP]M)\s*$/i;

const minutesOf = (hour: string, minute: string, half: string) =>
  ((Number(hour) % 12) + (half.toUpperCase() === 'PM' ? 12 : 0)) * 60 + Number(minute);

export function windowMinutes(window: string): { start: number; end: number } | undefined {
  const match = windowPattern.exec(window);
  if (!match) return undefined;
  const [, h1, m1, p1, h2, m2, p2] = match as unknown as string[];
  return { start: minutesOf(h1!, m1!, p1!), end: minutesOf(h2!, m2!, p2!) };
}

const LATEST = Number.MAX_SAFE_INTEGER;

/** Today's jobs and visits in one list, by the start of their window; unreadable windows last. */
export function todayStops(
  jobs: readonly JobModel[],
  visits: readonly RecurringVisitJson[],
): TodayStop[] {
  const stops: TodayStop[] = [
    ...jobs.map((job, index) => ({
      key: `job-${job.id}-${index}`,
      testID: `today-job-${job.id}`,
      kind: 'job' as const,
      text: `${job.timeWindow} — ${jobAddressLine(job)}`,
      price: job.price,
      address: job.address?.displayLine ?? '',
      window: windowMinutes(job.timeWindow),
    })),
    ...visits.map((visit, index) => ({
      key: `visit-${index}`,
      testID: `today-visit-${index}`,
      kind: 'visit' as const,
      text: visitLine(visit),
      price: visitPrice(visit),
      address: visitAddress(visit),
      window: windowMinutes(typeof visit.time_window === 'string' ? visit.time_window : ''),
    })),
  ];
  // Array sort is stable: at the same start, jobs keep their place before visits.
  return stops.sort((a, b) => (a.window?.start ?? LATEST) - (b.window?.start ?? LATEST));
}

/**
 * The stops still ahead at `now` (local time), in order, as addresses for a route. A job on the
 * box is not done yet, whatever its window; a visit whose window has closed is behind.
 */
export function remainingRoute(stops: readonly TodayStop[], now: Date): string[] {
  const minutesNow = now.getHours() * 60 + now.getMinutes();
  return stops
    .filter(
      (stop) => stop.kind === 'job' || stop.window === undefined || stop.window.end > minutesNow,
    )
    .map((stop) => stop.address)
    .filter((address) => address.trim() !== '');
}

const dayNumber = ({ year, month, day }: CalendarDay) => Date.UTC(year, month - 1, day);

/** The question an early start asks, or undefined when the job's day has come. */
export function earlyStartQuestion(job: JobModel, today: CalendarDay): string | undefined {
  const day = jobDay(job.date);
  if (day === undefined || dayNumber(day) <= dayNumber(today)) return undefined;
  return `This job is scheduled for ${formatDate(day)}. Start it now?`;
}
