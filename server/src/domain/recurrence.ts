import { timeWindowOrder, type Frequency, type TimeWindow, type Weekday } from './catalog.js';
import {
  addDays,
  daysBetween,
  daysInMonth,
  partsOf,
  weekdayOf,
  type CalendarDate,
} from './calendarDate.js';

export interface RecurringSchedule {
  frequency: Frequency;
  weekday: Weekday;
  // The day the schedule was created (a client schedule) or accepted (a request).
  startsOn: CalendarDate;
  // The first day with no visit, when the schedule has been cancelled.
  stopsOn?: CalendarDate | null;
}

// The first day on or after `startsOn` that falls on `weekday`; every visit
// is counted from it.
export function anchorOf(startsOn: CalendarDate, weekday: Weekday): CalendarDate {
  return addDays(startsOn, (weekday - weekdayOf(startsOn) + 7) % 7);
}

// A cancellation stops the service from the next day on: cancelled on D,
// the visit of D itself still stands and nothing is due after D.
export const stopDateForCancellation = (cancelledOn: CalendarDate): CalendarDate =>
  addDays(cancelledOn, 1);

// 1 for the first such weekday of its month, up to 5.
const ordinalInMonth = (date: CalendarDate): number => Math.ceil(partsOf(date).day / 7);

const isLastOfItsWeekdayInMonth = (date: CalendarDate): boolean => {
  const { year, month, day } = partsOf(date);
  return day + 7 > daysInMonth(year, month);
};

export function isDueOn(schedule: RecurringSchedule, date: CalendarDate): boolean {
  const anchor = anchorOf(schedule.startsOn, schedule.weekday);
  if (date < anchor) return false;
  if (schedule.stopsOn && date >= schedule.stopsOn) return false;
  if (weekdayOf(date) !== schedule.weekday) return false;
  switch (schedule.frequency) {
    case 'weekly':
      return true;
    case 'biweekly':
      return daysBetween(anchor, date) % 14 === 0;
    case 'monthly': {
      // The second Tuesday stays the second Tuesday; a fifth-weekday anchor
      // means "the last one", which is the fourth in months with only four.
      const anchorOrdinal = ordinalInMonth(anchor);
      return anchorOrdinal === 5
        ? isLastOfItsWeekdayInMonth(date)
        : ordinalInMonth(date) === anchorOrdinal;
    }
  }
}

// The visits of a day, earliest window first; schedules with the same window
// keep the order they were given in.
export function visitsDueOn<T extends RecurringSchedule & { timeWindow: TimeWindow }>(
  date: CalendarDate,
  schedules: readonly T[],
): T[] {
  return schedules
    .filter((schedule) => isDueOn(schedule, date))
    .sort((a, b) => timeWindowOrder(a.timeWindow) - timeWindowOrder(b.timeWindow));
}
