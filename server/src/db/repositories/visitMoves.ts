import type { Kysely } from 'kysely';

import type { CalendarDate } from '../../domain/calendarDate.js';
import type { DayMoves } from '../../domain/recurringVisits.js';
import { queryShape } from '../queryShape.js';
import type { Tables } from '../tables.js';
import { selectVisitPlans, toVisitPlan } from './clients.js';

interface ContractorDay {
  contractorId: number;
  date: CalendarDate;
}

// The visits moved off the contractor's day.
export const movedOffQuery = (db: Kysely<Tables>, day: ContractorDay) =>
  db
    .selectFrom('visit_moves')
    .select('schedule_id')
    .where('contractor_id', '=', day.contractorId)
    .where('from_date', '=', day.date);

// The visits moved onto the day. One still shows only while its schedule ran on the day it was
// due (a service cancelled before then took it away).
export const movedOntoQuery = (db: Kysely<Tables>, day: ContractorDay) =>
  selectVisitPlans(db, day.contractorId)
    .innerJoin('visit_moves', 'visit_moves.schedule_id', 'client_schedules.id')
    .select('visit_moves.from_date as movedFrom')
    .where('visit_moves.to_date', '=', day.date)
    .where((eb) =>
      eb.or([
        eb('client_schedules.stops_on', 'is', null),
        eb('client_schedules.stops_on', '>', eb.ref('visit_moves.from_date')),
      ]),
    )
    .orderBy('client_schedules.id');

export type MovedOffRow = Awaited<ReturnType<ReturnType<typeof movedOffQuery>['execute']>>[number];
export type MovedOntoRow = Awaited<
  ReturnType<ReturnType<typeof movedOntoQuery>['execute']>
>[number];

export const toDayMoves = (
  movedOff: readonly MovedOffRow[],
  movedOnto: readonly MovedOntoRow[],
): DayMoves => ({
  movedOff: new Set(movedOff.map((row) => row.schedule_id)),
  movedOnto: movedOnto.map(({ movedFrom, ...row }) => ({
    ...toVisitPlan(row),
    movedFrom: movedFrom as CalendarDate,
  })),
});

const movedOff = queryShape(movedOffQuery);
const movedOnto = queryShape(movedOntoQuery);

// The exceptions around a contractor's day.
export async function listDayMoves(
  db: Kysely<Tables>,
  contractorId: number,
  date: CalendarDate,
): Promise<DayMoves> {
  const day = { contractorId, date };
  const [off, onto] = await Promise.all([movedOff.run(db, day), movedOnto.run(db, day)]);
  return toDayMoves(off, onto);
}

export interface VisitMove {
  scheduleId: number;
  contractorId: number;
  // The day the visit is on now, and the day it was due when it has moved before.
  onDate: CalendarDate;
  dueDate: CalendarDate;
  toDate: CalendarDate;
  reason: string;
  now: string;
}

// A visit on its own day gets an exception row; one already moved gets a new day on its row,
// so it keeps the day it was first due. Of two racing moves of one visit only one changes a row.
export async function moveVisit(db: Kysely<Tables>, move: VisitMove): Promise<boolean> {
  if (move.onDate === move.dueDate) {
    const inserted = await db
      .insertInto('visit_moves')
      .values({
        schedule_id: move.scheduleId,
        contractor_id: move.contractorId,
        from_date: move.dueDate,
        to_date: move.toDate,
        reason: move.reason,
        created_at: move.now,
      })
      .onConflict((conflict) => conflict.columns(['schedule_id', 'from_date']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return inserted !== undefined;
  }
  const result = await db
    .updateTable('visit_moves')
    .set({ to_date: move.toDate, reason: move.reason })
    .where('schedule_id', '=', move.scheduleId)
    .where('contractor_id', '=', move.contractorId)
    .where('from_date', '=', move.dueDate)
    .where('to_date', '=', move.onDate)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

// Which of these schedules are the contractor's.
export async function ownSchedules(
  db: Kysely<Tables>,
  contractorId: number,
  scheduleIds: readonly number[],
): Promise<Set<number>> {
  if (scheduleIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('client_schedules')
    .select('id')
    .where('contractor_id', '=', contractorId)
    .where('id', 'in', scheduleIds)
    .execute();
  return new Set(rows.map((row) => row.id));
}

// The app user each schedule serves, where there is one: the customer of a recurring request,
// or the account a client of the book signed up with.
export async function visitCustomers(
  db: Kysely<Tables>,
  scheduleIds: readonly number[],
): Promise<Map<number, number>> {
  if (scheduleIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('client_schedules')
    .innerJoin('clients', 'clients.id', 'client_schedules.client_id')
    .leftJoin('recurring_requests', 'recurring_requests.id', 'client_schedules.request_id')
    .select(({ fn }) => [
      'client_schedules.id as scheduleId',
      fn.coalesce('recurring_requests.customer_id', 'clients.linked_user_id').as('customerId'),
    ])
    .where('client_schedules.id', 'in', scheduleIds)
    .execute();
  const customers = new Map<number, number>();
  for (const row of rows)
    if (row.customerId !== null) customers.set(row.scheduleId, row.customerId);
  return customers;
}
