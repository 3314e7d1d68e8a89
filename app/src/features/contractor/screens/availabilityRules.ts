import type { AvailabilityEntry, AvailabilityEntryJson } from '@/core/services/api';
import { boolOf, integerOf } from '@/core/services/api/readers';

/** Labels by weekday index; 0 is Monday, as the backend counts. */
export const dayNames = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

/** The times offered, in order; this order is the only ordering of times there is. */
export const timeOptions = [
  '6:00 AM',
  '7:00 AM',
  '8:00 AM',
  '9:00 AM',
  '10:00 AM',
  '11:00 AM',
  '12:00 PM',
  '1:00 PM',
  '2:00 PM',
  '3:00 PM',
  '4:00 PM',
  '5:00 PM',
  '6:00 PM',
  '7:00 PM',
  '8:00 PM',
] as const;

export const defaultStartTime = '7:00 AM';
export const defaultEndTime = '8:00 PM';

/** The week as edited, by weekday index. */
export interface Week {
  activeDays: readonly boolean[];
  startTimes: readonly string[];
  endTimes: readonly string[];
}

export const initialWeek: Week = {
  activeDays: dayNames.map(() => false),
  startTimes: dayNames.map(() => defaultStartTime),
  endTimes: dayNames.map(() => defaultEndTime),
};

function replaced<T>(values: readonly T[], index: number, value: T): T[] {
  return values.map((current, position) => (position === index ? value : current));
}

export function withActiveDay(week: Week, weekday: number, isActive: boolean): Week {
  return { ...week, activeDays: replaced(week.activeDays, weekday, isActive) };
}

export function withStartTime(week: Week, weekday: number, time: string): Week {
  return { ...week, startTimes: replaced(week.startTimes, weekday, time) };
}

export function withEndTime(week: Week, weekday: number, time: string): Week {
  return { ...week, endTimes: replaced(week.endTimes, weekday, time) };
}

export interface LoadedWeek {
  week: Week;
  /** Why an entry could not be applied; the entries before it stay applied. */
  failure?: string;
}

/** Applies saved entries in order; a later entry for the same day wins. */
export function weekFromEntries(entries: readonly AvailabilityEntryJson[], week: Week): LoadedWeek {
  let next = week;
  for (const entry of entries) {
    const weekday = integerOf(entry, 'weekday');
    if (weekday === undefined || weekday < 0 || weekday >= dayNames.length) {
      return { week: next, failure: `Invalid weekday: ${JSON.stringify(entry.weekday ?? null)}` };
    }
    const { start_time: startTime, end_time: endTime } = entry;
    if (typeof startTime !== 'string' || typeof endTime !== 'string') {
      return { week: next, failure: `Invalid times for ${dayNames[weekday]}` };
    }
    next = withActiveDay(next, weekday, boolOf(entry, 'active') === true);
    next = withStartTime(next, weekday, startTime);
    next = withEndTime(next, weekday, endTime);
  }
  return { week: next };
}

/**
 * A range is valid when the start comes strictly before the end in `timeOptions`. A time not
 * in the list has position -1: as a start it comes before every option, as an end it makes the
 * range invalid.
 */
export function isValidTimeRange(startTime: string, endTime: string): boolean {
  const options: readonly string[] = timeOptions;
  return options.indexOf(startTime) < options.indexOf(endTime);
}

/** The message for the first active day, Monday first, whose range is invalid. */
export function firstInvalidRangeMessage(week: Week): string | undefined {
  const weekday = dayNames.findIndex(
    (_name, index) =>
      week.activeDays[index] &&
      !isValidTimeRange(week.startTimes[index] ?? '', week.endTimes[index] ?? ''),
  );
  return weekday < 0 ? undefined : `${dayNames[weekday]} has invalid time range`;
}

/** The worked days only, Monday first; a week without one gives an empty list. */
export function availabilityEntriesToSave(week: Week): AvailabilityEntry[] {
  return dayNames.flatMap((_name, weekday) =>
    week.activeDays[weekday]
      ? [
          {
            weekday,
            start_time: week.startTimes[weekday] ?? defaultStartTime,
            end_time: week.endTimes[weekday] ?? defaultEndTime,
          },
        ]
      : [],
  );
}
