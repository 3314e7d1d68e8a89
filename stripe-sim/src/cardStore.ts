import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';

import type {
  StripeSimPaymentMethodsTable,
  StripeSimSetupIntentsTable,
  StripeSimTables,
} from './tables.js';

export type PaymentMethodRow = Selectable<StripeSimPaymentMethodsTable>;
export type SetupIntentRow = Selectable<StripeSimSetupIntentsTable>;

export async function insertPaymentMethod(
  db: Kysely<StripeSimTables>,
  row: Insertable<StripeSimPaymentMethodsTable>,
): Promise<void> {
  await db.insertInto('stripe_sim_payment_methods').values(row).execute();
}

export async function findPaymentMethod(
  db: Kysely<StripeSimTables>,
  id: string,
): Promise<PaymentMethodRow | undefined> {
  return db
    .selectFrom('stripe_sim_payment_methods')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function listCustomerPaymentMethods(
  db: Kysely<StripeSimTables>,
  customer: string,
  limit: number,
): Promise<PaymentMethodRow[]> {
  return db
    .selectFrom('stripe_sim_payment_methods')
    .selectAll()
    .where('customer', '=', customer)
    .orderBy('created', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

// Attaches only a card that is still free, so two racing attaches cannot both win.
export async function attachPaymentMethod(
  db: Kysely<StripeSimTables>,
  id: string,
  customer: string,
): Promise<boolean> {
  const result = await db
    .updateTable('stripe_sim_payment_methods')
    .set({ customer })
    .where('id', '=', id)
    .where('customer', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function detachPaymentMethod(
  db: Kysely<StripeSimTables>,
  id: string,
): Promise<boolean> {
  const result = await db
    .updateTable('stripe_sim_payment_methods')
    .set({ customer: null })
    .where('id', '=', id)
    .where('customer', 'is not', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function insertSetupIntent(
  db: Kysely<StripeSimTables>,
  row: Insertable<StripeSimSetupIntentsTable>,
): Promise<void> {
  await db.insertInto('stripe_sim_setup_intents').values(row).execute();
}

export async function findSetupIntent(
  db: Kysely<StripeSimTables>,
  id: string,
): Promise<SetupIntentRow | undefined> {
  return db
    .selectFrom('stripe_sim_setup_intents')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
}

// Moves an intent that has not succeeded yet; false when another confirmation got there first.
export async function updateUnfinishedSetupIntent(
  db: Kysely<StripeSimTables>,
  id: string,
  changes: Updateable<StripeSimSetupIntentsTable>,
): Promise<boolean> {
  const result = await db
    .updateTable('stripe_sim_setup_intents')
    .set(changes)
    .where('id', '=', id)
    .where('status', '!=', 'succeeded')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
