import { sql, type Kysely } from 'kysely';

import type { DialectName } from '../database.js';
import { quotedList } from './schemaHelpers.js';

// Written out rather than imported: a shipped migration must not change when the code does.
const STATES = [
  'reported',
  'fix_scheduled',
  'fix_done',
  'fixed',
  'refunded',
  'auto_refunded',
  'not_fixed',
];
const KINDS = ['missed_areas', 'uneven_cut', 'clippings_left', 'damage', 'other'];

// One report per job, keyed by it. `due_at` is the deadline of the state the report is in; the
// deadline runner claims a due report by moving its state with a conditional update. A refund
// whose `refund_cents` is set but `refunded_at` is not is owed, and retried until Stripe has it.
export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('problem_reports')
    .addColumn('job_id', 'integer', (column) =>
      column.primaryKey().references('jobs.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (column) =>
      column.notNull().check(sql`kind in (${quotedList(KINDS)})`),
    )
    .addColumn('comment', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) =>
      column.notNull().check(sql`state in (${quotedList(STATES)})`),
    )
    .addColumn('reported_at', 'text', (column) => column.notNull())
    .addColumn('due_at', 'text')
    .addColumn('fix_date', 'text')
    .addColumn('fix_time_window', 'text')
    .addColumn('fix_completed_at', 'text')
    .addColumn('refund_share', 'integer')
    .addColumn('refund_cents', 'integer')
    .addColumn('refund_id', 'text')
    .addColumn('refunded_at', 'text')
    .addColumn('closed_at', 'text')
    .execute();
  // Up to three photos a report, each in its own numbered place so two uploads cannot share one.
  await db.schema
    .createTable('problem_photos')
    .addColumn('job_id', 'integer', (column) =>
      column.notNull().references('problem_reports.job_id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (column) =>
      column.notNull().check(sql`position between 1 and 3`),
    )
    .addColumn('url', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('problem_photos_pk', ['job_id', 'position'])
    .execute();
  await db.schema
    .createIndex('problem_reports_due')
    .on('problem_reports')
    .columns(['state', 'due_at'])
    .execute();
}
