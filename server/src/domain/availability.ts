import {
  hourOf,
  isAvailabilityHour,
  isWeekday,
  type AvailabilityHour,
  type Weekday,
} from './catalog.js';
import { weekdayOf, type CalendarDate } from './calendarDate.js';
import { invalid } from './errors.js';

export interface WorkingDay {
  weekday: Weekday;
  startTime: AvailabilityHour;
  endTime: AvailabilityHour;
}

const refuse = (message: string) => invalid('INVALID_AVAILABILITY', message);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The body replaces the week; days left out are days off, so an empty list
// means the contractor works no day. The result is ordered Monday first.
export function validateWeek(body: unknown): WorkingDay[] {
  if (!Array.isArray(body)) throw refuse('availability must be a list');
  const seen = new Set<Weekday>();
  const week = body.map((entry: unknown, index): WorkingDay => {
    if (!isRecord(entry)) throw refuse(`entry ${index} must be an object`);
    const { weekday, start_time: startTime, end_time: endTime } = entry;
    if (!isWeekday(weekday)) throw refuse(`entry ${index} needs a weekday from 0 to 6`);
    if (seen.has(weekday)) throw refuse(`weekday ${weekday} is given twice`);
    seen.add(weekday);
    if (!isAvailabilityHour(startTime) || !isAvailabilityHour(endTime)) {
      throw refuse(`weekday ${weekday} needs whole hours from 6:00 AM to 8:00 PM`);
    }
    if (hourOf(startTime) >= hourOf(endTime)) {
      throw refuse(`weekday ${weekday} must start before it ends`);
    }
    return { weekday, startTime, endTime };
  });
  return week.sort((a, b) => a.weekday - b.weekday);
}

// Any entry for the date's weekday makes it a working day, whatever its hours.
export const worksOn = (date: CalendarDate, week: readonly { weekday: number }[]): boolean => {
  const weekday = weekdayOf(date);
  return week.some((day) => day.weekday === weekday);
};

export const toAvailabilityAnswer = (week: readonly WorkingDay[]) =>
  [...week]
    .sort((a, b) => a.weekday - b.weekday)
    .map((day) => ({
      weekday: day.weekday,
      active: true as const,
      start_time: day.startTime,
      end_time: day.endTime,
    }));
