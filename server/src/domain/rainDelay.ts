import { worksOn } from './availability.js';
import { weekdayName } from './catalog.js';
import {
  addDays,
  parseCalendarDate,
  todayInUtc,
  weekdayOf,
  type CalendarDate,
} from './calendarDate.js';
import { conflict, invalid } from './errors.js';
import { shortDay, type PushText } from './pushTexts.js';

export const RAIN_DELAY_HORIZON_DAYS = 14;
export const RAIN_REASON = 'rain';

export type MoveKind = 'job' | 'visit';

export interface MoveItem {
  kind: MoveKind;
  id: number;
  toDate: CalendarDate;
}

const refuse = (message: string) => invalid('INVALID_MOVE', message);

// The working days after `today`, up to the horizon, earliest first.
export function workingDaysAfter(
  today: CalendarDate,
  week: readonly { weekday: number }[],
): CalendarDate[] {
  const days: CalendarDate[] = [];
  for (let ahead = 1; ahead <= RAIN_DELAY_HORIZON_DAYS; ahead += 1) {
    const day = addDays(today, ahead);
    if (worksOn(day, week)) days.push(day);
  }
  return days;
}

// The day a rained-out visit goes to unless the contractor picks another.
export const proposedDay = (
  today: CalendarDate,
  week: readonly { weekday: number }[],
): CalendarDate | null => workingDaysAfter(today, week)[0] ?? null;

export const NO_WORKING_DAY_MESSAGE = `You work no day in the next ${RAIN_DELAY_HORIZON_DAYS} days. Add one in Availability first.`;

// The rained-out day is the contractor's today, which on a phone in a US zone is at most a day
// off the server's UTC date. Each item may only go forward to a working day within the horizon,
// so a move can never land in the past.
export function checkRainDelay(
  body: { date: string; items: readonly { kind: MoveKind; id: number; to_date: string }[] },
  week: readonly { weekday: number }[],
  now: Date,
): { date: CalendarDate; items: MoveItem[] } {
  const date = parseCalendarDate(body.date);
  const utcToday = todayInUtc(now);
  if (date < addDays(utcToday, -1) || date > addDays(utcToday, 1)) {
    throw refuse('date must be today');
  }
  if (body.items.length === 0) throw refuse('items must name at least one visit');
  const options = new Set(workingDaysAfter(date, week));
  if (options.size === 0) throw invalid('NO_WORKING_DAY', NO_WORKING_DAY_MESSAGE);
  const seen = new Set<string>();
  const items = body.items.map((item, index): MoveItem => {
    const key = `${item.kind}:${item.id}`;
    if (seen.has(key)) throw refuse(`item ${index + 1} is given twice`);
    seen.add(key);
    const toDate = parseCalendarDate(item.to_date);
    if (!options.has(toDate)) {
      throw refuse(
        `item ${index + 1} must move to one of your working days in the next ${RAIN_DELAY_HORIZON_DAYS} days`,
      );
    }
    return { kind: item.kind, id: item.id, toDate };
  });
  return { date, items };
}

// However many rain days in a row, a job or visit ends up at most this far from its first date.
export const MAX_DAYS_FROM_FIRST_DATE = 14;

export function checkDaysFromFirstDate(firstDate: CalendarDate, toDate: CalendarDate): void {
  if (toDate > addDays(firstDate, MAX_DAYS_FROM_FIRST_DATE)) {
    throw conflict(
      'MOVE_TOO_FAR',
      `A job can move at most ${MAX_DAYS_FROM_FIRST_DATE} days from its first date.`,
    );
  }
}

// "2025-03-09" -> "Sun, Mar 9".
export const dayWithWeekday = (date: CalendarDate): string =>
  `${weekdayName(weekdayOf(date)).slice(0, 3)}, ${shortDay(date)}`;

export const rainDelayPush = (move: {
  business: string;
  toDate: CalendarDate;
  timeWindow: string;
}): PushText => ({
  title: 'Rain delay',
  body: `Rain delay: your mow with ${move.business} moved to ${dayWithWeekday(move.toDate)}, ${move.timeWindow}.`,
});
