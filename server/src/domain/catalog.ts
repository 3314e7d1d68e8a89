// The backend's fixed vocabularies. Every text is compared exactly. The app keeps its own
// copies, and the migrations froze theirs when the tables were made, so a change here must be
// carried to both by hand.

import { Type, type Static, type TLiteral, type TUnion } from 'typebox';

// Each list is also a TypeBox union: the request schemas check fields against it, and the
// domain's types come from it.
type Literals<List extends readonly (string | number)[]> = {
  -readonly [Index in keyof List]: TLiteral<List[Index]>;
};
export const literalUnion = <const List extends readonly (string | number)[]>(
  values: List,
): TUnion<Literals<List>> =>
  Type.Union(values.map((value) => Type.Literal(value))) as TUnion<Literals<List>>;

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
export const TierKey = literalUnion(TIER_KEYS);
export type TierKey = Static<typeof TierKey>;
export const tierOrder = (key: TierKey): number => TIER_KEYS.indexOf(key);

// Listed by start time, so a window's index is its sort order.
export const TIME_WINDOWS = [
  '8:00 AM - 10:00 AM',
  '10:00 AM - 12:00 PM',
  '2:00 PM - 4:00 PM',
  '4:00 PM - 6:00 PM',
] as const;
export const TimeWindow = literalUnion(TIME_WINDOWS);
export type TimeWindow = Static<typeof TimeWindow>;
export const timeWindowOrder = (window: TimeWindow): number => TIME_WINDOWS.indexOf(window);

export const FREQUENCIES = ['weekly', 'biweekly', 'monthly'] as const;
export const Frequency = literalUnion(FREQUENCIES);
export type Frequency = Static<typeof Frequency>;

// 0 is Monday, 6 is Sunday (ISO weekday minus one).
export const Weekday = literalUnion([0, 1, 2, 3, 4, 5, 6] as const);
export type Weekday = Static<typeof Weekday>;
export const WEEKDAY_NAMES = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
// A customer names the day ("Monday" … "Sunday"); a contractor's schedule gives its number.
export const WeekdayName = literalUnion(WEEKDAY_NAMES);
export type WeekdayName = Static<typeof WeekdayName>;
export const weekdayFromName = (name: WeekdayName): Weekday =>
  WEEKDAY_NAMES.indexOf(name) as Weekday;
export const weekdayName = (weekday: Weekday): WeekdayName => WEEKDAY_NAMES[weekday];

// Working hours are whole hours held as these texts, 6:00 AM to 8:00 PM; a label's place in
// the list gives its hour.
export const AVAILABILITY_HOURS = [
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
export const AvailabilityHour = literalUnion(AVAILABILITY_HOURS);
export type AvailabilityHour = Static<typeof AvailabilityHour>;
const FIRST_HOUR = 6;
export const hourOf = (label: AvailabilityHour): number =>
  AVAILABILITY_HOURS.indexOf(label) + FIRST_HOUR;
// Stored hours are held to the list by the database, so a miss is a broken invariant.
export function hourLabel(hour: number): AvailabilityHour {
  const label = Number.isInteger(hour) ? AVAILABILITY_HOURS[hour - FIRST_HOUR] : undefined;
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
export const JobStatus = literalUnion(JOB_STATUSES);
export type JobStatus = Static<typeof JobStatus>;
