import { sql, type Kysely } from 'kysely';

import type { StripeSimTables } from './tables.js';
import { CARD_BEHAVIOURS } from './testCards.js';

// The tables of tables.ts, in the same SQL on SQLite and PostgreSQL. A host with migrations of
// its own writes them there instead (and keeps that copy as shipped); this one serves hosts
// without, such as this package's tests.
export async function createSimulatorTables(db: Kysely<StripeSimTables>): Promise<void> {
  await db.schema
    .createTable('stripe_sim_customers')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('email', 'text')
    .addColumn('name', 'text')
    .addColumn('default_payment_method', 'text')
    .addColumn('metadata', 'text', (column) => column.notNull())
    .addColumn('created', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('stripe_sim_payment_methods')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('customer', 'text', (column) => column.references('stripe_sim_customers.id'))
    .addColumn('behaviour', 'text', (column) =>
      column
        .notNull()
        .check(sql`behaviour in (${sql.join(CARD_BEHAVIOURS.map((value) => sql.lit(value)))})`),
    )
    .addColumn('brand', 'text', (column) => column.notNull())
    .addColumn('last4', 'text', (column) => column.notNull())
    .addColumn('exp_month', 'integer', (column) => column.notNull())
    .addColumn('exp_year', 'integer', (column) => column.notNull())
    .addColumn('postal_code', 'text')
    .addColumn('created', 'integer', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('stripe_sim_payment_methods_customer')
    .on('stripe_sim_payment_methods')
    .columns(['customer', 'created'])
    .execute();

  await db.schema
    .createTable('stripe_sim_setup_intents')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('client_secret', 'text', (column) => column.notNull().unique())
    .addColumn('customer', 'text')
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('usage', 'text', (column) => column.notNull())
    .addColumn('payment_method_types', 'text', (column) => column.notNull())
    .addColumn('payment_method', 'text')
    .addColumn('last_setup_error', 'text')
    .addColumn('metadata', 'text', (column) => column.notNull())
    .addColumn('created', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('stripe_sim_payment_intents')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('client_secret', 'text', (column) => column.notNull().unique())
    .addColumn('amount', 'integer', (column) => column.notNull().check(sql`amount > 0`))
    .addColumn('amount_refunded', 'integer', (column) =>
      column
        .notNull()
        .defaultTo(0)
        .check(sql`amount_refunded between 0 and amount`),
    )
    .addColumn('currency', 'text', (column) => column.notNull())
    .addColumn('customer', 'text')
    .addColumn('payment_method', 'text')
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('application_fee_amount', 'integer')
    .addColumn('transfer_destination', 'text')
    .addColumn('transfer', 'text')
    .addColumn('application_fee', 'text')
    .addColumn('latest_charge', 'text')
    .addColumn('last_payment_error', 'text')
    .addColumn('metadata', 'text', (column) => column.notNull())
    .addColumn('created', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('stripe_sim_refunds')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('payment_intent', 'text', (column) =>
      column.notNull().references('stripe_sim_payment_intents.id'),
    )
    .addColumn('charge', 'text')
    .addColumn('amount', 'integer', (column) => column.notNull())
    .addColumn('currency', 'text', (column) => column.notNull())
    .addColumn('reason', 'text')
    .addColumn('transfer_reversal', 'text')
    .addColumn('reversed_amount', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('application_fee_refunded', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('metadata', 'text', (column) => column.notNull())
    .addColumn('created', 'integer', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('stripe_sim_refunds_payment_intent')
    .on('stripe_sim_refunds')
    .columns(['payment_intent'])
    .execute();

  await db.schema
    .createTable('stripe_sim_accounts')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('type', 'text', (column) => column.notNull())
    .addColumn('country', 'text', (column) => column.notNull())
    .addColumn('email', 'text')
    .addColumn('business_type', 'text')
    .addColumn('business_profile', 'text', (column) => column.notNull())
    .addColumn('requested_capabilities', 'text', (column) => column.notNull())
    .addColumn('details_submitted', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('charges_enabled', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('payouts_enabled', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('metadata', 'text', (column) => column.notNull())
    .addColumn('created', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('stripe_sim_account_links')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('account', 'text', (column) => column.notNull().references('stripe_sim_accounts.id'))
    .addColumn('type', 'text', (column) => column.notNull())
    .addColumn('refresh_url', 'text', (column) => column.notNull())
    .addColumn('return_url', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'integer', (column) => column.notNull())
    .addColumn('used_at', 'integer')
    .addColumn('created', 'integer', (column) => column.notNull())
    .execute();

  // One row per key: the first request claims it (no answer yet), its answer is kept for replays.
  await db.schema
    .createTable('stripe_sim_idempotency_keys')
    .addColumn('idempotency_key', 'text', (column) => column.primaryKey())
    .addColumn('request_fingerprint', 'text', (column) => column.notNull())
    .addColumn('status_code', 'integer')
    .addColumn('response_body', 'text')
    .addColumn('created', 'integer', (column) => column.notNull())
    .execute();
}
