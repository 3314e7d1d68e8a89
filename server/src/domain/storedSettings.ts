import { hourLabel, hourOf, type Weekday } from './catalog.js';
import type { WorkingDay } from './availability.js';

// The database keeps working hours as whole-hour numbers; its checks hold them to the catalog's
// hours, so reading them back needs no filtering.
export interface StoredWorkingDay {
  weekday: Weekday;
  startHour: number;
  endHour: number;
}

export const toStoredWeek = (week: readonly WorkingDay[]): StoredWorkingDay[] =>
  week.map((day) => ({
    weekday: day.weekday,
    startHour: hourOf(day.startTime),
    endHour: hourOf(day.endTime),
  }));

export const fromStoredWeek = (rows: readonly StoredWorkingDay[]): WorkingDay[] =>
  rows.map((row) => ({
    weekday: row.weekday,
    startTime: hourLabel(row.startHour),
    endTime: hourLabel(row.endHour),
  }));
