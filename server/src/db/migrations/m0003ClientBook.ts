import { sql, type Kysely } from 'kysely';

import type { DialectName } from '../database.js';
import { TIER_KEYS, TIME_WINDOWS } from './m0002Jobs.js';
import { quotedList, withIdColumn } from './schemaHelpers.js';

// Written out rather than imported from the catalog: a shipped migration must not change when
// the catalog does.
const FREQUENCIES = ['weekly', 'biweekly', 'monthly'];
const CLIENT_STATUSES = ['Invited', 'Joined', 'Booked', 'Recurring'];
const REQUEST_STATUSES = ['open', 'active', 'declined', 'cancelled'];

// A contractor's own client book with its schedules, and the recurring services customers ask
// for; an accepted service runs on a schedule of the book, created after the requests it links
// to. Calendar dates (starts_on, stops_on) are "YYYY-MM-DD" texts.
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await withIdColumn(db.schema.createTable('clients'), dialect)
    .addColumn('contractor_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('phone', 'text')
    // Lower-cased, or null: blank addresses must never match each other.
    .addColumn('email', 'text')
    .addColumn('street', 'text', (column) => column.notNull())
    .addColumn('city', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('zip', 'text', (column) => column.notNull())
    .addColumn('notes', 'text')
    .addColumn('invite_status', 'text', (column) =>
      column.check(sql`invite_status in (${quotedList(CLIENT_STATUSES)})`),
    )
    .addColumn('linked_user_id', 'integer', (column) =>
      column.references('users.id').onDelete('set null'),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('clients_contractor')
    .on('clients')
    .columns(['contractor_id', 'id'])
    .execute();
  await db.schema.createIndex('clients_email').on('clients').columns(['email']).execute();
  await db.schema
    .createIndex('clients_linked_user')
    .on('clients')
    .columns(['linked_user_id'])
    .execute();

  await withIdColumn(db.schema.createTable('recurring_requests'), dialect)
    .addColumn('customer_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('contractor_id', 'integer', (column) => column.notNull().references('users.id'))
    // The address of the completed job it was asked from, copied like a job's.
    .addColumn('address_id', 'integer', (column) => column.notNull())
    .addColumn('street', 'text', (column) => column.notNull())
    .addColumn('city', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('zip', 'text', (column) => column.notNull())
    .addColumn('frequency', 'text', (column) =>
      column.notNull().check(sql`frequency in (${quotedList(FREQUENCIES)})`),
    )
    .addColumn('weekday', 'integer', (column) =>
      column.notNull().check(sql`weekday between 0 and 6`),
    )
    .addColumn('time_window', 'text', (column) =>
      column.notNull().check(sql`time_window in (${quotedList(TIME_WINDOWS)})`),
    )
    .addColumn('status', 'text', (column) =>
      column.notNull().check(sql`status in (${quotedList(REQUEST_STATUSES)})`),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('responded_at', 'text')
    .addColumn('cancelled_at', 'text')
    .addColumn('cancel_reason', 'text')
    // Set on acceptance: the first day the service runs from, and the first day without it.
    .addColumn('starts_on', 'text')
    .addColumn('stops_on', 'text')
    .execute();
  await db.schema
    .createIndex('recurring_requests_contractor')
    .on('recurring_requests')
    .columns(['contractor_id', 'status', 'id'])
    .execute();
  await db.schema
    .createIndex('recurring_requests_customer')
    .on('recurring_requests')
    .columns(['customer_id', 'status', 'id'])
    .execute();
  // One open or active request per customer, contractor and address, also against a double tap
  // and against asking again while the service runs.
  await db.schema
    .createIndex('recurring_requests_one_open')
    .on('recurring_requests')
    .columns(['customer_id', 'contractor_id', 'address_id'])
    .unique()
    .where(sql<boolean>`status in ('open', 'active')`)
    .execute();

  await withIdColumn(db.schema.createTable('client_schedules'), dialect)
    .addColumn('client_id', 'integer', (column) =>
      column.notNull().references('clients.id').onDelete('cascade'),
    )
    // Copied from the client so a day's visits and a deletion need no join.
    .addColumn('contractor_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('frequency', 'text', (column) =>
      column.notNull().check(sql`frequency in (${quotedList(FREQUENCIES)})`),
    )
    .addColumn('weekday', 'integer', (column) =>
      column.notNull().check(sql`weekday between 0 and 6`),
    )
    .addColumn('time_window', 'text', (column) =>
      column.notNull().check(sql`time_window in (${quotedList(TIME_WINDOWS)})`),
    )
    .addColumn('tier_key', 'text', (column) =>
      column.notNull().check(sql`tier_key in (${quotedList(TIER_KEYS)})`),
    )
    .addColumn('price_cents', 'integer', (column) => column.check(sql`price_cents >= 0`))
    // Set for the schedule an accepted recurring request runs on; null for one the contractor added.
    .addColumn('request_id', 'integer', (column) =>
      column.unique().references('recurring_requests.id'),
    )
    .addColumn('starts_on', 'text', (column) => column.notNull())
    // The first day without a visit, once the service is cancelled.
    .addColumn('stops_on', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('client_schedules_client')
    .on('client_schedules')
    .columns(['client_id', 'id'])
    .execute();
  await db.schema
    .createIndex('client_schedules_contractor')
    .on('client_schedules')
    .columns(['contractor_id', 'id'])
    .execute();
}
