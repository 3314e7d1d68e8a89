import type { Static } from 'typebox';

import type { AvailabilityBody } from '../schemas/contractorSettings.js';
import { hourOf, type AvailabilityHour, type Weekday } from './catalog.js';
import { weekdayOf, type CalendarDate } from './calendarDate.js';
import { invalid } from './errors.js';

export interface WorkingDay {
  weekday: Weekday;
  startTime: AvailabilityHour;
  endTime: AvailabilityHour;
}

const refuse = (message: string) => invalid('INVALID_AVAILABILITY', message);

// The body replaces the week; days left out are days off, so an empty list
// means the contractor works no day. The result is ordered Monday first.
export function validateWeek(body: Static<typeof AvailabilityBody>): WorkingDay[] {
  const seen = new Set<Weekday>();
  const week = body.map(({ weekday, start_time: startTime, end_time: endTime }): WorkingDay => {
    if (seen.has(weekday)) throw refuse(`weekday ${weekday} is given twice`);
    seen.add(weekday);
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
