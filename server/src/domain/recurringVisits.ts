import { timeWindowOrder, type Frequency, type TimeWindow, type Weekday } from './catalog.js';
import type { CalendarDate } from './calendarDate.js';
import { centsToDollars } from './money.js';
import { visitsDueOn } from './recurrence.js';

// A schedule of the client book or an accepted recurring request, ready to be expanded.
export interface VisitPlan {
  scheduleId: number;
  source: 'client' | 'request';
  clientName: string;
  addressLine: string;
  frequency: Frequency;
  weekday: Weekday;
  timeWindow: TimeWindow;
  priceCents: number | null;
  startsOn: CalendarDate;
  stopsOn: CalendarDate | null;
}

// One-off exceptions to the schedules around a day: the visits moved off it, and those moved
// onto it from the day they were due.
export interface DayMoves {
  movedOff: ReadonlySet<number>;
  movedOnto: readonly (VisitPlan & { movedFrom: CalendarDate })[];
}

export const NO_MOVES: DayMoves = { movedOff: new Set(), movedOnto: [] };

export type DayVisit = VisitPlan & { movedFrom?: CalendarDate };

// The visits of a day, earliest window first: those due on it and not moved away, and those
// moved onto it; the schedules themselves never change.
export function visitsOfDay(
  date: CalendarDate,
  plans: readonly VisitPlan[],
  moves: DayMoves,
): DayVisit[] {
  const due: DayVisit[] = visitsDueOn(date, plans).filter(
    (plan) => !moves.movedOff.has(plan.scheduleId),
  );
  return [...due, ...moves.movedOnto].sort(
    (a, b) => timeWindowOrder(a.timeWindow) - timeWindowOrder(b.timeWindow),
  );
}

export const visitsAnswerFor = (date: CalendarDate, plans: readonly VisitPlan[], moves: DayMoves) =>
  visitsOfDay(date, plans, moves).map((plan) => ({
    client_name: plan.clientName,
    address: plan.addressLine,
    time_window: plan.timeWindow,
    frequency: plan.frequency,
    price: plan.priceCents === null ? null : centsToDollars(plan.priceCents),
    source: plan.source,
    schedule_id: plan.scheduleId,
    ...(plan.movedFrom ? { moved_from: plan.movedFrom } : {}),
  }));
