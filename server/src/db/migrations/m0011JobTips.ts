import { sql, type Kysely } from 'kysely';

import type { DialectName } from '../database.js';
import { quotedList } from './schemaHelpers.js';

// Written out rather than imported: a shipped migration must not change when the code does.
const TIP_STATUSES = ['charging', 'charged'];

// One tip per job: inserting its row claims the tip, so of many taps only one reaches Stripe.
// A declined tip leaves no row; `job_tip_declines` only counts the declines, so the next try
// is a new idempotent request instead of Stripe's replay of the decline.
export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('job_tips')
    .addColumn('job_id', 'integer', (column) =>
      column.primaryKey().references('jobs.id').onDelete('cascade'),
    )
    .addColumn('status', 'text', (column) =>
      column.notNull().check(sql`status in (${quotedList(TIP_STATUSES)})`),
    )
    .addColumn('amount_cents', 'integer', (column) => column.notNull().check(sql`amount_cents > 0`))
    .addColumn('payment_intent_id', 'text')
    .addColumn('destination_account_id', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('charged_at', 'text')
    .execute();

  await db.schema
    .createTable('job_tip_declines')
    .addColumn('job_id', 'integer', (column) =>
      column.primaryKey().references('jobs.id').onDelete('cascade'),
    )
    .addColumn('declines', 'integer', (column) => column.notNull().check(sql`declines >= 1`))
    .execute();
}
