import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';

import type { StripeSimCustomersTable, StripeSimTables } from './tables.js';

export type CustomerRow = Selectable<StripeSimCustomersTable>;

export async function insertCustomer(
  db: Kysely<StripeSimTables>,
  row: Insertable<StripeSimCustomersTable>,
): Promise<void> {
  await db.insertInto('stripe_sim_customers').values(row).execute();
}

export async function findCustomer(
  db: Kysely<StripeSimTables>,
  id: string,
): Promise<CustomerRow | undefined> {
  return db.selectFrom('stripe_sim_customers').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function updateCustomer(
  db: Kysely<StripeSimTables>,
  id: string,
  changes: Updateable<StripeSimCustomersTable>,
): Promise<void> {
  await db.updateTable('stripe_sim_customers').set(changes).where('id', '=', id).execute();
}
