import type { RainDelayItem, RecurringVisitJson } from '@/core/services/api';
import { integerOf, textOf } from '@/core/services/api/readers';
import { dayText, type CalendarDay } from '@/features/jobs/jobDay';
import type { JobModel } from '@/features/jobs/jobModel';

/** How far ahead a rained-out day may go. */
export const rainDelayHorizonDays = 14;

export const noWorkingDayMessage = `You work no day in the next ${rainDelayHorizonDays} days. Add one in Availability first.`;

// Calendar arithmetic on UTC noon: no clock change can move the day.
function utcNoon({ year, month, day }: CalendarDay): Date {
  return new Date(Date.UTC(year, month - 1, day, 12));
}

export function addDays(day: CalendarDay, days: number): CalendarDay {
  const moved = utcNoon(day);
  moved.setUTCDate(moved.getUTCDate() + days);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** 0 is Monday, as availability entries count. */
export function weekdayOf(day: CalendarDay): number {
  return (utcNoon(day).getUTCDay() + 6) % 7;
}

/** The working days after `today`, within the horizon, earliest first; the first is proposed. */
export function workingDaysAfter(
  today: CalendarDay,
  workingWeekdays: readonly number[],
): CalendarDay[] {
  const days: CalendarDay[] = [];
  for (let ahead = 1; ahead <= rainDelayHorizonDays; ahead += 1) {
    const day = addDays(today, ahead);
    if (workingWeekdays.includes(weekdayOf(day))) days.push(day);
  }
  return days;
}

const weekdayNames = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** "Thu, Mar 9" */
export function shortDayText(day: CalendarDay): string {
  return `${weekdayNames[weekdayOf(day)]}, ${monthNames[day.month - 1]} ${day.day}`;
}

export const moveButtonText = (count: number): string =>
  `Move ${count} ${count === 1 ? 'visit' : 'visits'}`;

/** One line of the sheet: what moves, as the server names it. */
export interface RainDelayEntry {
  key: string;
  kind: RainDelayItem['kind'];
  id: number;
  text: string;
}

/**
 * Today's platform jobs that can still move (accepted, not started) and today's recurring
 * visits, in the Today box's order.
 */
export function rainDelayEntries(
  todayJobs: readonly JobModel[],
  todayRecurring: readonly RecurringVisitJson[],
): RainDelayEntry[] {
  const jobs = todayJobs
    .filter((job) => job.status === 'Accepted')
    .map((job) => ({
      key: `job-${job.id}`,
      kind: 'job' as const,
      id: job.id,
      text: `${job.timeWindow} — ${job.address?.displayLine ?? 'Address unavailable'}`,
    }));
  const visits = todayRecurring.flatMap((visit) => {
    const id = integerOf(visit, 'schedule_id');
    if (id === undefined) return [];
    const text = `${textOf(visit, 'time_window') ?? ''} — ${textOf(visit, 'client_name') ?? ''}`;
    return [{ key: `visit-${id}`, kind: 'visit' as const, id, text }];
  });
  return [...jobs, ...visits];
}

/** The weekdays worked, from the availability answer. */
export function workingWeekdaysOf(
  entries: readonly { weekday?: unknown; active?: unknown }[],
): number[] {
  return entries.flatMap((entry) =>
    typeof entry.weekday === 'number' && entry.active !== false ? [entry.weekday] : [],
  );
}

export function rainDelayItems(
  entries: readonly RainDelayEntry[],
  checked: ReadonlySet<string>,
  toDay: CalendarDay,
): RainDelayItem[] {
  return entries
    .filter((entry) => checked.has(entry.key))
    .map((entry) => ({ kind: entry.kind, id: entry.id, to_date: dayText(toDay) }));
}

const visitsText = (count: number) => `${count} ${count === 1 ? 'visit' : 'visits'}`;

/** What the contractor is told once the move has landed. */
export function rainDelayMessage(
  outcome: { movedCount: number; unchangedCount: number },
  toDay: CalendarDay,
): string {
  const moved =
    outcome.movedCount > 0
      ? `Moved ${visitsText(outcome.movedCount)} to ${shortDayText(toDay)}. Customers have been told.`
      : 'Nothing moved.';
  if (outcome.unchangedCount === 0) return moved;
  const stayed =
    outcome.unchangedCount === 1
      ? '1 had changed meanwhile and stayed.'
      : `${outcome.unchangedCount} had changed meanwhile and stayed.`;
  return `${moved} ${stayed}`;
}
