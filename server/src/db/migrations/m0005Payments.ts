import { sql, type Kysely } from 'kysely';

import type { DialectName } from '../database.js';
import { quotedList } from './schemaHelpers.js';

// Written out rather than imported: a shipped migration must not change when the code does.
const PAYMENT_STATUSES = ['charging', 'failed', 'charged', 'refunded'];

// Stripe's side of customers, contractors and jobs. Each Stripe object is stored once per
// user or job (primary keys), which is what lets concurrent first calls agree on one object.
export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('stripe_customers')
    .addColumn('user_id', 'integer', (column) =>
      column.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('stripe_customer_id', 'text', (column) => column.notNull().unique())
    // The card charged off-session when a contractor accepts; null until one is saved.
    .addColumn('default_payment_method_id', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('stripe_accounts')
    .addColumn('user_id', 'integer', (column) =>
      column.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('stripe_account_id', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();

  // One row per job: inserting it (or moving it from "failed" back to "charging") claims the
  // job's charge, so only one accept at a time can reach Stripe. `attempt` makes each retry
  // after a decline a new idempotent request instead of a replay of the decline.
  await db.schema
    .createTable('job_payments')
    .addColumn('job_id', 'integer', (column) =>
      column.primaryKey().references('jobs.id').onDelete('cascade'),
    )
    .addColumn('status', 'text', (column) =>
      column.notNull().check(sql`status in (${quotedList(PAYMENT_STATUSES)})`),
    )
    .addColumn('attempt', 'integer', (column) => column.notNull().check(sql`attempt >= 1`))
    .addColumn('payment_intent_id', 'text')
    .addColumn('amount_cents', 'integer')
    .addColumn('fee_cents', 'integer')
    .addColumn('destination_account_id', 'text')
    .addColumn('failure_code', 'text')
    .addColumn('refund_id', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('charged_at', 'text')
    .addColumn('refunded_at', 'text')
    .execute();

  await db.schema
    .createTable('stripe_webhook_events')
    .addColumn('event_id', 'text', (column) => column.primaryKey())
    .addColumn('event_type', 'text', (column) => column.notNull())
    .addColumn('received_at', 'text', (column) => column.notNull())
    .execute();
}
