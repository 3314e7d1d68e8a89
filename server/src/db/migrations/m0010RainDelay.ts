import type { Kysely } from 'kysely';

import type { DialectName } from '../database.js';
import { withIdColumn } from './schemaHelpers.js';

// Moved days. A job keeps the day it was first booked for (`original_date`, set once) and why it
// moved; the customer's notice stands until they dismiss it. A recurring visit moved off its day
// is a one-off exception row: the schedule itself never changes, and each of its days is moved
// at most once (a moved visit moved again only gets a new `to_date`).
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema.alterTable('jobs').addColumn('original_date', 'text').execute();
  await db.schema.alterTable('jobs').addColumn('moved_reason', 'text').execute();
  await db.schema.alterTable('jobs').addColumn('move_notice_dismissed_at', 'text').execute();

  await withIdColumn(db.schema.createTable('visit_moves'), dialect)
    .addColumn('schedule_id', 'integer', (column) =>
      column.notNull().references('client_schedules.id').onDelete('cascade'),
    )
    .addColumn('contractor_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('from_date', 'text', (column) => column.notNull())
    .addColumn('to_date', 'text', (column) => column.notNull())
    .addColumn('reason', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addUniqueConstraint('visit_moves_schedule_day', ['schedule_id', 'from_date'])
    .execute();
  await db.schema
    .createIndex('visit_moves_contractor_to_date')
    .on('visit_moves')
    .columns(['contractor_id', 'to_date'])
    .execute();
  await db.schema
    .createIndex('visit_moves_contractor_from_date')
    .on('visit_moves')
    .columns(['contractor_id', 'from_date'])
    .execute();
}
