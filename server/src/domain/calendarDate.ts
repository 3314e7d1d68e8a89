import type { Weekday } from './catalog.js';
import { invalid } from './errors.js';

// A calendar date is its canonical "YYYY-MM-DD" text. All arithmetic goes
// through a day number (days since 1970-01-01) computed from year, month and
// day alone, so no time zone, DST change or two-digit-year quirk of Date can
// move a date. Canonical texts also sort and compare as dates.
export type CalendarDate = string & { readonly __calendarDate: unique symbol };

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;
const MIN_DAY_NUMBER = dayNumberFromParts({ year: 0, month: 1, day: 1 });
const MAX_DAY_NUMBER = dayNumberFromParts({ year: 9999, month: 12, day: 31 });

export const isLeapYear = (year: number): boolean =>
  (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

export function daysInMonth(year: number, month: number): number {
  if (month === 2 && isLeapYear(year)) return 29;
  return MONTH_LENGTHS[month - 1] ?? 0;
}

export function isCalendarDate(value: unknown): value is CalendarDate {
  if (typeof value !== 'string') return false;
  const match = DATE_PATTERN.exec(value);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

// Accepts only a real date in the exact wire form: "2025-02-30",
// "2025-2-03" and "2025-02-03T00:00:00Z" are all refused.
export function parseCalendarDate(value: unknown): CalendarDate {
  if (!isCalendarDate(value)) {
    throw invalid('INVALID_DATE', 'date must be a real calendar date written YYYY-MM-DD');
  }
  return value;
}

export function partsOf(date: CalendarDate): DateParts {
  return {
    year: Number(date.slice(0, 4)),
    month: Number(date.slice(5, 7)),
    day: Number(date.slice(8, 10)),
  };
}

export function dateFromParts(parts: DateParts): CalendarDate {
  const text = `${String(parts.year).padStart(4, '0')}-${String(parts.month).padStart(2, '0')}-${String(parts.day).padStart(2, '0')}`;
  return parseCalendarDate(text);
}

// Days from civil (H. Hinnant): eras of 400 years starting in March, so the
// leap day is the last day of its "year" and needs no special case.
function dayNumberFromParts({ year, month, day }: DateParts): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = (month + 9) % 12;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function partsFromDayNumber(dayNumber: number): DateParts {
  const z = dayNumber + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day };
}

export const dayNumberOf = (date: CalendarDate): number => dayNumberFromParts(partsOf(date));

export function dateFromDayNumber(dayNumber: number): CalendarDate {
  if (!Number.isInteger(dayNumber) || dayNumber < MIN_DAY_NUMBER || dayNumber > MAX_DAY_NUMBER) {
    throw invalid('INVALID_DATE', 'date is outside the years 0000 to 9999');
  }
  return dateFromParts(partsFromDayNumber(dayNumber));
}

// 1970-01-01 was a Thursday (weekday 3 when Monday is 0).
export const weekdayOf = (date: CalendarDate): Weekday =>
  ((((dayNumberOf(date) + 3) % 7) + 7) % 7) as Weekday;

export const addDays = (date: CalendarDate, days: number): CalendarDate =>
  dateFromDayNumber(dayNumberOf(date) + days);

// Positive when `to` is later than `from`.
export const daysBetween = (from: CalendarDate, to: CalendarDate): number =>
  dayNumberOf(to) - dayNumberOf(from);

export const compareDates = (a: CalendarDate, b: CalendarDate): number =>
  a < b ? -1 : a > b ? 1 : 0;

export function firstDayOfMonth(date: CalendarDate): CalendarDate {
  const { year, month } = partsOf(date);
  return dateFromParts({ year, month, day: 1 });
}

export function lastDayOfMonth(date: CalendarDate): CalendarDate {
  const { year, month } = partsOf(date);
  return dateFromParts({ year, month, day: daysInMonth(year, month) });
}

// The UTC calendar day of an instant; `now` is passed in so callers fix the clock.
export function todayInUtc(now: Date): CalendarDate {
  const ms = now.getTime();
  if (Number.isNaN(ms)) {
    throw new RangeError('todayInUtc needs a valid Date');
  }
  return dateFromDayNumber(Math.floor(ms / MS_PER_DAY));
}
