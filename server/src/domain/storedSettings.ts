import { AVAILABILITY_HOURS, hourOf, isTierKey, isWeekday } from './catalog.js';
import type { WorkingDay } from './availability.js';
import type { TierPrice } from './pricing.js';

// The database keeps working hours as whole-hour numbers and tier keys as plain text; these
// turn stored rows back into the domain's values. Rows the rules could never have written
// (an unknown tier, an hour off the list) are left out rather than answered.

export interface StoredWorkingDay {
  weekday: number;
  startHour: number;
  endHour: number;
}

const labelOfHour = (hour: number) =>
  AVAILABILITY_HOURS.find((entry) => entry.hour === hour)?.label;

export const toStoredWeek = (week: readonly WorkingDay[]): StoredWorkingDay[] =>
  week.map((day) => ({
    weekday: day.weekday,
    startHour: hourOf(day.startTime),
    endHour: hourOf(day.endTime),
  }));

export function fromStoredWeek(rows: readonly StoredWorkingDay[]): WorkingDay[] {
  return rows.flatMap((row) => {
    const startTime = labelOfHour(row.startHour);
    const endTime = labelOfHour(row.endHour);
    if (!isWeekday(row.weekday) || !startTime || !endTime) return [];
    return [{ weekday: row.weekday, startTime, endTime }];
  });
}

export const fromStoredPrices = (
  rows: readonly { tierKey: string; priceCents: number }[],
): TierPrice[] =>
  rows.flatMap((row) =>
    isTierKey(row.tierKey) ? [{ tierKey: row.tierKey, priceCents: row.priceCents }] : [],
  );
