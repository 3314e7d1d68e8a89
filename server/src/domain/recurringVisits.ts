import type { Frequency, TimeWindow, Weekday } from './catalog.js';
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

export const visitsAnswerFor = (date: CalendarDate, plans: readonly VisitPlan[]) =>
  visitsDueOn(date, plans).map((plan) => ({
    client_name: plan.clientName,
    address: plan.addressLine,
    time_window: plan.timeWindow,
    frequency: plan.frequency,
    price: plan.priceCents === null ? null : centsToDollars(plan.priceCents),
    source: plan.source,
    schedule_id: plan.scheduleId,
  }));
