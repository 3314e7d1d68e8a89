import type { Kysely } from 'kysely';

import type { DialectName } from '../database.js';

// The stand-in's books: a destination charge's transfer and application fee, and what each
// refund took back from the connected account.
export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  await db.schema.alterTable('stripe_sim_payment_intents').addColumn('transfer', 'text').execute();
  await db.schema
    .alterTable('stripe_sim_payment_intents')
    .addColumn('application_fee', 'text')
    .execute();
  await db.schema.alterTable('stripe_sim_refunds').addColumn('transfer_reversal', 'text').execute();
  await db.schema
    .alterTable('stripe_sim_refunds')
    .addColumn('reversed_amount', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('stripe_sim_refunds')
    .addColumn('application_fee_refunded', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
}
