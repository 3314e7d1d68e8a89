import type { Insertable, Kysely, Selectable } from 'kysely';

import type {
  StripeSimAccountLinksTable,
  StripeSimAccountsTable,
  StripeSimTables,
} from './tables.js';

export type AccountRow = Selectable<StripeSimAccountsTable>;
export type AccountLinkRow = Selectable<StripeSimAccountLinksTable>;

export async function insertAccount(
  db: Kysely<StripeSimTables>,
  row: Insertable<StripeSimAccountsTable>,
): Promise<void> {
  await db.insertInto('stripe_sim_accounts').values(row).execute();
}

export async function findAccount(
  db: Kysely<StripeSimTables>,
  id: string,
): Promise<AccountRow | undefined> {
  return db.selectFrom('stripe_sim_accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function markAccountOnboarded(db: Kysely<StripeSimTables>, id: string): Promise<void> {
  await db
    .updateTable('stripe_sim_accounts')
    .set({ details_submitted: 1, charges_enabled: 1, payouts_enabled: 1 })
    .where('id', '=', id)
    .execute();
}

export async function insertAccountLink(
  db: Kysely<StripeSimTables>,
  row: Insertable<StripeSimAccountLinksTable>,
): Promise<void> {
  await db.insertInto('stripe_sim_account_links').values(row).execute();
}

export async function findAccountLink(
  db: Kysely<StripeSimTables>,
  id: string,
  account: string,
): Promise<AccountLinkRow | undefined> {
  return db
    .selectFrom('stripe_sim_account_links')
    .selectAll()
    .where('id', '=', id)
    .where('account', '=', account)
    .executeTakeFirst();
}

// Uses a link up if it is still fresh; of two racing submissions only one gets true.
export async function useAccountLink(
  db: Kysely<StripeSimTables>,
  id: string,
  nowSeconds: number,
): Promise<boolean> {
  const result = await db
    .updateTable('stripe_sim_account_links')
    .set({ used_at: nowSeconds })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowSeconds)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
