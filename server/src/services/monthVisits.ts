import {
  addDays,
  compareDates,
  firstDayOfMonth,
  lastDayOfMonth,
  type CalendarDate,
} from '../domain/calendarDate.js';
import { visitsOfDay } from '../domain/recurringVisits.js';
import { listVisitPlans } from '../db/repositories/clients.js';
import { listDayMoves } from '../db/repositories/visitMoves.js';
import type { ServiceDeps } from './deps.js';

// How many recurring visits fall on each day of the month around `date`, rain moves included:
// the same rule as a single day's list, so a dot never promises a visit the day does not hold.
export async function visitCountsOfMonth(
  deps: Pick<ServiceDeps, 'database'>,
  contractorId: number,
  date: CalendarDate,
): Promise<{ date: CalendarDate; visits: number }[]> {
  const { db } = deps.database;
  const counts: { date: CalendarDate; visits: number }[] = [];
  const last = lastDayOfMonth(date);
  for (let day = firstDayOfMonth(date); compareDates(day, last) <= 0; day = addDays(day, 1)) {
    const [plans, moves] = await Promise.all([
      listVisitPlans(db, contractorId, day),
      listDayMoves(db, contractorId, day),
    ]);
    const visits = visitsOfDay(day, plans, moves).length;
    if (visits > 0) counts.push({ date: day, visits });
  }
  return counts;
}
