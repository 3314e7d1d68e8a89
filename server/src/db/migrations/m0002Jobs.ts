import { sql, type Kysely } from 'kysely';

import type { DialectName } from '../database.js';
import { quotedList, withIdColumn } from './schemaHelpers.js';

// Written out rather than imported: a shipped migration must not change when the catalog does.
// The other migrations take their lists from here.
export const TIER_KEYS = [
  'studio',
  'small',
  'medium',
  'large',
  '1_acre',
  '2_acre',
  '5_acre',
  '5_plus',
];
export const TIME_WINDOWS = [
  '8:00 AM - 10:00 AM',
  '10:00 AM - 12:00 PM',
  '2:00 PM - 4:00 PM',
  '4:00 PM - 6:00 PM',
];
const JOB_STATUSES = ['Requested', 'Accepted', 'In Progress', 'Completed', 'Cancelled'];

// Booked jobs and their reviews. A job keeps its own copy of the address and of the
// contractor's display name, so later edits or deletions elsewhere never rewrite a booking.
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await withIdColumn(db.schema.createTable('jobs'), dialect)
    .addColumn('customer_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('contractor_id', 'integer', (column) => column.notNull().references('users.id'))
    // The saved address it was booked for; deliberately no foreign key (see above).
    .addColumn('address_id', 'integer', (column) => column.notNull())
    .addColumn('street', 'text', (column) => column.notNull())
    .addColumn('city', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('zip', 'text', (column) => column.notNull())
    .addColumn('contractor_name', 'text', (column) => column.notNull())
    .addColumn('tier_key', 'text', (column) =>
      column.notNull().check(sql`tier_key in (${quotedList(TIER_KEYS)})`),
    )
    .addColumn('price_cents', 'integer', (column) => column.notNull().check(sql`price_cents > 0`))
    .addColumn('service_date', 'text', (column) => column.notNull())
    .addColumn('time_window', 'text', (column) =>
      column.notNull().check(sql`time_window in (${quotedList(TIME_WINDOWS)})`),
    )
    .addColumn('status', 'text', (column) =>
      column.notNull().check(sql`status in (${quotedList(JOB_STATUSES)})`),
    )
    .addColumn('notes', 'text')
    .addColumn('customer_reason', 'text')
    .addColumn('contractor_reason', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('accepted_at', 'text')
    .addColumn('on_my_way_at', 'text')
    .addColumn('started_at', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('cancelled_at', 'text')
    .addColumn('cancelled_by', 'text', (column) =>
      column.check(sql`cancelled_by in ('customer', 'contractor')`),
    )
    .addColumn('completion_photo_url', 'text')
    .execute();
  await db.schema
    .createIndex('jobs_contractor_status')
    .on('jobs')
    .columns(['contractor_id', 'status', 'id'])
    .execute();
  await db.schema
    .createIndex('jobs_contractor_date')
    .on('jobs')
    .columns(['contractor_id', 'service_date'])
    .execute();
  await db.schema.createIndex('jobs_customer').on('jobs').columns(['customer_id', 'id']).execute();
  await db.schema.createIndex('jobs_status').on('jobs').column('status').execute();

  await withIdColumn(db.schema.createTable('reviews'), dialect)
    .addColumn('job_id', 'integer', (column) =>
      column.notNull().unique().references('jobs.id').onDelete('cascade'),
    )
    .addColumn('reviewer_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('reviewee_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('rating', 'integer', (column) => column.notNull().check(sql`rating between 1 and 5`))
    .addColumn('comment', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('reviews_reviewee')
    .on('reviews')
    .columns(['reviewee_id', 'created_at', 'id'])
    .execute();
}
