// The backend's fixed vocabularies and the checks of request fields against them. Every text
// is compared exactly. The app keeps its own copies, and the migrations froze theirs when the
// tables were made, so a change here must be carried to both by hand.

import { invalid } from './errors.js';

const includes = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);

export const TIER_KEYS = [
  'studio',
  'small',
  'medium',
  'large',
  '1_acre',
  '2_acre',
  '5_acre',
  '5_plus',
] as const;
export type TierKey = (typeof TIER_KEYS)[number];
export const isTierKey = (value: unknown): value is TierKey => includes(TIER_KEYS, value);
export const tierOrder = (key: TierKey): number => TIER_KEYS.indexOf(key);
// A yard size is a tier key on the wire, with one error code wherever it is sent.
export function checkTierKey(value: unknown): TierKey {
  if (!isTierKey(value)) throw invalid('INVALID_YARD_SIZE', 'unknown yard_size');
  return value;
}

// Listed by start time, so a window's index is its sort order.
export const TIME_WINDOWS = [
  '8:00 AM - 10:00 AM',
  '10:00 AM - 12:00 PM',
  '2:00 PM - 4:00 PM',
  '4:00 PM - 6:00 PM',
] as const;
export type TimeWindow = (typeof TIME_WINDOWS)[number];
export const isTimeWindow = (value: unknown): value is TimeWindow => includes(TIME_WINDOWS, value);
export const timeWindowOrder = (window: TimeWindow): number => TIME_WINDOWS.indexOf(window);
export function checkTimeWindow(value: unknown): TimeWindow {
  if (!isTimeWindow(value)) throw invalid('INVALID_TIME_WINDOW', 'unknown time window');
  return value;
}

export const FREQUENCIES = ['weekly', 'biweekly', 'monthly'] as const;
export type Frequency = (typeof FREQUENCIES)[number];
export const isFrequency = (value: unknown): value is Frequency => includes(FREQUENCIES, value);
export function checkFrequency(value: unknown): Frequency {
  if (!isFrequency(value)) throw invalid('INVALID_FREQUENCY', 'unknown frequency');
  return value;
}

// 0 is Monday, 6 is Sunday (ISO weekday minus one).
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;
export const WEEKDAY_NAMES = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
export type WeekdayName = (typeof WEEKDAY_NAMES)[number];
export const isWeekday = (value: unknown): value is Weekday =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6;
export const isWeekdayName = (value: unknown): value is WeekdayName =>
  includes(WEEKDAY_NAMES, value);
export const weekdayFromName = (name: WeekdayName): Weekday =>
  WEEKDAY_NAMES.indexOf(name) as Weekday;
export const weekdayName = (weekday: Weekday): WeekdayName => WEEKDAY_NAMES[weekday];

// A customer names the day ("Monday" … "Sunday"); a contractor's schedule gives its number
// (0 = Monday).
export function checkPreferredDay(value: unknown): Weekday {
  if (!isWeekdayName(value)) throw invalid('INVALID_WEEKDAY', 'unknown weekday name');
  return weekdayFromName(value);
}

export function checkDayOfWeek(value: unknown): Weekday {
  if (!isWeekday(value)) throw invalid('INVALID_WEEKDAY', 'day_of_week must be 0 to 6');
  return value;
}

// Working hours are whole hours held as these texts; the hour value gives their order.
export const AVAILABILITY_HOURS = [
  { label: '6:00 AM', hour: 6 },
  { label: '7:00 AM', hour: 7 },
  { label: '8:00 AM', hour: 8 },
  { label: '9:00 AM', hour: 9 },
  { label: '10:00 AM', hour: 10 },
  { label: '11:00 AM', hour: 11 },
  { label: '12:00 PM', hour: 12 },
  { label: '1:00 PM', hour: 13 },
  { label: '2:00 PM', hour: 14 },
  { label: '3:00 PM', hour: 15 },
  { label: '4:00 PM', hour: 16 },
  { label: '5:00 PM', hour: 17 },
  { label: '6:00 PM', hour: 18 },
  { label: '7:00 PM', hour: 19 },
  { label: '8:00 PM', hour: 20 },
] as const;
export type AvailabilityHour = (typeof AVAILABILITY_HOURS)[number]['label'];
const HOUR_LABELS: readonly AvailabilityHour[] = AVAILABILITY_HOURS.map((entry) => entry.label);
const HOUR_BY_LABEL = new Map<string, number>(
  AVAILABILITY_HOURS.map((entry) => [entry.label, entry.hour]),
);
export const isAvailabilityHour = (value: unknown): value is AvailabilityHour =>
  includes(HOUR_LABELS, value);
export const hourOf = (label: AvailabilityHour): number => HOUR_BY_LABEL.get(label) ?? NaN;
const LABEL_BY_HOUR = new Map<number, AvailabilityHour>(
  AVAILABILITY_HOURS.map((entry) => [entry.hour, entry.label]),
);
// Stored hours are held to the list by the database, so a miss is a broken invariant.
export function hourLabel(hour: number): AvailabilityHour {
  const label = LABEL_BY_HOUR.get(hour);
  if (label === undefined) throw new Error(`${hour} is not a working hour of the catalog`);
  return label;
}

export const JOB_STATUSES = [
  'Requested',
  'Accepted',
  'In Progress',
  'Completed',
  'Cancelled',
] as const;
export type JobStatus = (typeof JOB_STATUSES)[number];
export const isJobStatus = (value: unknown): value is JobStatus => includes(JOB_STATUSES, value);
