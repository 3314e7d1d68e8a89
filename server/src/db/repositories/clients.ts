import type { ExpressionBuilder, Insertable, Kysely, Selectable } from 'kysely';

import { weekdayOf, type CalendarDate } from '../../domain/calendarDate.js';
import { statusesBelow, type ClientStatus } from '../../domain/clientStatus.js';
import type { VisitPlan } from '../../domain/recurringVisits.js';
import { addressLine } from '../../domain/clientBook.js';
import type { Frequency, TimeWindow, Weekday } from '../../domain/catalog.js';
import { queryShape } from '../queryShape.js';
import type { ClientSchedulesTable, ClientsTable, Tables } from '../tables.js';

export type ClientRow = Omit<Selectable<ClientsTable>, 'created_at' | 'linked_user_id'>;
export type ScheduleRow = Omit<
  Selectable<ClientSchedulesTable>,
  'created_at' | 'request_id' | 'starts_on'
>;

const CLIENT_COLUMNS = [
  'id',
  'contractor_id',
  'name',
  'phone',
  'email',
  'street',
  'city',
  'state',
  'zip',
  'notes',
  'invite_status',
] as const;

const SCHEDULE_COLUMNS = [
  'id',
  'client_id',
  'contractor_id',
  'frequency',
  'weekday',
  'time_window',
  'tier_key',
  'price_cents',
  'stops_on',
] as const;

// Schedules still running on `date`: a cancelled one keeps its row (history) but drops out here.
const runsOn =
  (date: CalendarDate) =>
  ({ eb }: { eb: ExpressionBuilder<Tables, 'client_schedules'> }) =>
    eb.or([
      eb('client_schedules.stops_on', 'is', null),
      eb('client_schedules.stops_on', '>', date),
    ]);

export async function insertClient(
  db: Kysely<Tables>,
  client: Insertable<ClientsTable>,
): Promise<number> {
  const row = await db
    .insertInto('clients')
    .values(client)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// Ids grow with each insert, so id order is the order the clients were added.
export async function listClients(db: Kysely<Tables>, contractorId: number): Promise<ClientRow[]> {
  return db
    .selectFrom('clients')
    .select(CLIENT_COLUMNS)
    .where('contractor_id', '=', contractorId)
    .orderBy('id')
    .execute();
}

// The contractor's schedules still running on `date`, with their stop days.
export async function listSchedulesOf(
  db: Kysely<Tables>,
  contractorId: number,
  date: CalendarDate,
): Promise<ScheduleRow[]> {
  return db
    .selectFrom('client_schedules')
    .select(SCHEDULE_COLUMNS)
    .where('contractor_id', '=', contractorId)
    .where(runsOn(date))
    .orderBy('id')
    .execute();
}

// The client's state when the contractor owns the client.
export async function stateOfClient(
  db: Kysely<Tables>,
  clientId: number,
  contractorId: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('clients')
    .select('state')
    .where('id', '=', clientId)
    .where('contractor_id', '=', contractorId)
    .executeTakeFirst();
  return row?.state;
}

export async function isClientOf(
  db: Kysely<Tables>,
  clientId: number,
  contractorId: number,
): Promise<boolean> {
  return (await stateOfClient(db, clientId, contractorId)) !== undefined;
}

// Answers whether a row went; the client's schedules go with it (foreign key cascade).
export async function deleteClient(
  db: Kysely<Tables>,
  clientId: number,
  contractorId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('clients')
    .where('id', '=', clientId)
    .where('contractor_id', '=', contractorId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

// One conditional UPDATE per climb, so a status only ever moves up, also under races.
function climbTo(db: Kysely<Tables>, reached: ClientStatus) {
  const below = statusesBelow(reached);
  return db
    .updateTable('clients')
    .set({ invite_status: reached })
    .where((eb) =>
      below.length > 0
        ? eb.or([eb('invite_status', 'is', null), eb('invite_status', 'in', below)])
        : eb('invite_status', 'is', null),
    );
}

export async function markClientInvited(
  db: Kysely<Tables>,
  clientId: number,
  contractorId: number,
): Promise<void> {
  await climbTo(db, 'Invited')
    .where('id', '=', clientId)
    .where('contractor_id', '=', contractorId)
    .execute();
}

// A new user whose e-mail is in client books: linked and "Joined" in every one of them.
export async function markClientsJoined(
  db: Kysely<Tables>,
  userId: number,
  email: string,
): Promise<void> {
  await db
    .updateTable('clients')
    .set({ linked_user_id: userId })
    .where('email', '=', email)
    .where('linked_user_id', 'is', null)
    .execute();
  await climbTo(db, 'Joined').where('email', '=', email).execute();
}

// A booking with a contractor makes the customer "Booked" in that contractor's book.
export async function markClientBooked(
  db: Kysely<Tables>,
  contractorId: number,
  customerId: number,
): Promise<void> {
  await climbTo(db, 'Booked')
    .where('contractor_id', '=', contractorId)
    .where((eb) =>
      eb.or([
        eb('linked_user_id', '=', customerId),
        eb('email', '=', eb.selectFrom('users').select('email').where('id', '=', customerId)),
      ]),
    )
    .execute();
}

export async function findBookEntryFor(
  db: Kysely<Tables>,
  contractorId: number,
  customer: { id: number; email: string },
): Promise<number | undefined> {
  const row = await db
    .selectFrom('clients')
    .select('id')
    .where('contractor_id', '=', contractorId)
    .where((eb) =>
      eb.or([eb('linked_user_id', '=', customer.id), eb('email', '=', customer.email)]),
    )
    .orderBy('id')
    .executeTakeFirst();
  return row?.id;
}

// An accepted recurring service links the entry to the customer and lifts it to "Recurring".
export async function markClientRecurring(
  db: Kysely<Tables>,
  clientId: number,
  customerId: number,
): Promise<void> {
  await db
    .updateTable('clients')
    .set({ linked_user_id: customerId })
    .where('id', '=', clientId)
    .where('linked_user_id', 'is', null)
    .execute();
  await climbTo(db, 'Recurring').where('id', '=', clientId).execute();
}

export async function insertSchedule(
  db: Kysely<Tables>,
  schedule: Insertable<ClientSchedulesTable>,
): Promise<number> {
  const row = await db
    .insertInto('client_schedules')
    .values(schedule)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteSchedule(
  db: Kysely<Tables>,
  scheduleId: number,
  contractorId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('client_schedules')
    .where('id', '=', scheduleId)
    .where('contractor_id', '=', contractorId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

// The recurring services the schedules run, so deleting them can end those services too.
export async function requestIdsOfSchedules(
  db: Kysely<Tables>,
  contractorId: number,
  which: { clientId: number } | { scheduleId: number },
): Promise<number[]> {
  const rows = await db
    .selectFrom('client_schedules')
    .select('request_id')
    .where('contractor_id', '=', contractorId)
    .where(
      'clientId' in which
        ? ({ eb }) => eb('client_id', '=', which.clientId)
        : ({ eb }) => eb('id', '=', which.scheduleId),
    )
    .where('request_id', 'is not', null)
    .execute();
  return rows.flatMap((row) => (row.request_id === null ? [] : [row.request_id]));
}

export async function stopScheduleOfRequest(
  db: Kysely<Tables>,
  requestId: number,
  stopsOn: CalendarDate,
): Promise<void> {
  await db
    .updateTable('client_schedules')
    .set({ stops_on: stopsOn })
    .where('request_id', '=', requestId)
    .where('stops_on', 'is', null)
    .execute();
}

// A contractor's schedules as visit plans, for the caller to narrow. A schedule that runs a
// recurring request visits the request's address, which may not be the client's.
export function selectVisitPlans(db: Kysely<Tables>, contractorId: number) {
  return db
    .selectFrom('client_schedules')
    .innerJoin('clients', 'clients.id', 'client_schedules.client_id')
    .leftJoin('recurring_requests', 'recurring_requests.id', 'client_schedules.request_id')
    .select(({ fn, ref }) => [
      'client_schedules.id as scheduleId',
      'client_schedules.request_id as requestId',
      'clients.name as clientName',
      fn.coalesce('recurring_requests.street', ref('clients.street')).as('street'),
      fn.coalesce('recurring_requests.city', ref('clients.city')).as('city'),
      fn.coalesce('recurring_requests.state', ref('clients.state')).as('state'),
      fn.coalesce('recurring_requests.zip', ref('clients.zip')).as('zip'),
      'client_schedules.frequency as frequency',
      'client_schedules.weekday as weekday',
      'client_schedules.time_window as timeWindow',
      'client_schedules.price_cents as priceCents',
      'client_schedules.starts_on as startsOn',
      'client_schedules.stops_on as stopsOn',
    ])
    .where('client_schedules.contractor_id', '=', contractorId);
}

// The schedules of the contractor still running on `date`, in the order added.
export const visitPlansQuery = (
  db: Kysely<Tables>,
  day: { contractorId: number; date: CalendarDate; weekday: Weekday },
) =>
  selectVisitPlans(db, day.contractorId)
    // Only a schedule on the day's weekday can be due; the recurrence rules decide which are.
    .where('client_schedules.weekday', '=', day.weekday)
    .where('client_schedules.starts_on', '<=', day.date)
    .where(runsOn(day.date))
    .orderBy('client_schedules.id');

const visitPlanRows = queryShape(visitPlansQuery);

export type VisitPlanRow = Awaited<
  ReturnType<ReturnType<typeof visitPlansQuery>['execute']>
>[number];

// A row of `visitPlansQuery` read as an array, its columns in the select's order.
export function visitPlanFromColumns(row: unknown[]): VisitPlanRow {
  const [
    scheduleId,
    requestId,
    clientName,
    street,
    city,
    state,
    zip,
    frequency,
    weekday,
    timeWindow,
    priceCents,
    startsOn,
    stopsOn,
  ] = row as [
    number,
    number | null,
    string,
    string,
    string,
    string,
    string,
    Frequency,
    Weekday,
    TimeWindow,
    number | null,
    string,
    string | null,
  ];
  return {
    scheduleId,
    requestId,
    clientName,
    street,
    city,
    state,
    zip,
    frequency,
    weekday,
    timeWindow,
    priceCents,
    startsOn,
    stopsOn,
  };
}

export const toVisitPlan = ({
  requestId,
  street,
  city,
  state,
  zip,
  startsOn,
  stopsOn,
  ...plan
}: VisitPlanRow): VisitPlan => ({
  ...plan,
  source: requestId === null ? 'client' : 'request',
  addressLine: addressLine({ street, city, state, zip }),
  startsOn: startsOn as CalendarDate,
  stopsOn: stopsOn as CalendarDate | null,
});

export async function listVisitPlans(
  db: Kysely<Tables>,
  contractorId: number,
  date: CalendarDate,
): Promise<VisitPlan[]> {
  const rows = await visitPlanRows.runArrays(db, { contractorId, date, weekday: weekdayOf(date) });
  return rows.map((row) => toVisitPlan(visitPlanFromColumns(row)));
}
