import type { Insertable, Kysely, Selectable } from 'kysely';

import { statusesBelow, type ClientStatus } from '../../domain/clientStatus.js';
import type { ClientSchedulesTable, ClientsTable, Tables } from '../tables.js';

export type ClientRow = Omit<Selectable<ClientsTable>, 'created_at' | 'linked_user_id'>;
export type ScheduleRow = Omit<Selectable<ClientSchedulesTable>, 'created_at'>;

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
  'starts_on',
] as const;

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

export async function listSchedulesOf(
  db: Kysely<Tables>,
  contractorId: number,
): Promise<ScheduleRow[]> {
  return db
    .selectFrom('client_schedules')
    .select(SCHEDULE_COLUMNS)
    .where('contractor_id', '=', contractorId)
    .orderBy('id')
    .execute();
}

export async function isClientOf(
  db: Kysely<Tables>,
  clientId: number,
  contractorId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('clients')
    .select('id')
    .where('id', '=', clientId)
    .where('contractor_id', '=', contractorId)
    .executeTakeFirst();
  return row !== undefined;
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

// "Recurring" is the top rung, so it is set without a condition.
export async function markClientRecurring(
  db: Kysely<Tables>,
  clientId: number,
  customerId: number,
): Promise<void> {
  await db
    .updateTable('clients')
    .set({ invite_status: 'Recurring', linked_user_id: customerId })
    .where('id', '=', clientId)
    .execute();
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

// Each schedule of the contractor with the client it belongs to, in the order added.
export async function listSchedulePlans(db: Kysely<Tables>, contractorId: number) {
  return db
    .selectFrom('client_schedules')
    .innerJoin('clients', 'clients.id', 'client_schedules.client_id')
    .select([
      'client_schedules.id as id',
      'clients.name as name',
      'clients.street as street',
      'clients.city as city',
      'clients.state as state',
      'clients.zip as zip',
      'client_schedules.frequency as frequency',
      'client_schedules.weekday as weekday',
      'client_schedules.time_window as timeWindow',
      'client_schedules.price_cents as priceCents',
      'client_schedules.starts_on as startsOn',
    ])
    .where('client_schedules.contractor_id', '=', contractorId)
    .orderBy('client_schedules.id')
    .execute();
}
