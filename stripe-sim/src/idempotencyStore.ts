import type { Kysely, Selectable } from 'kysely';

import type { StripeSimIdempotencyKeysTable, StripeSimTables } from './tables.js';

export type IdempotencyRow = Selectable<StripeSimIdempotencyKeysTable>;

// The first request with a key claims it; false when the key is taken.
export async function claimIdempotencyKey(
  db: Kysely<StripeSimTables>,
  key: string,
  fingerprint: string,
  nowSeconds: number,
): Promise<boolean> {
  const result = await db
    .insertInto('stripe_sim_idempotency_keys')
    .values({ idempotency_key: key, request_fingerprint: fingerprint, created: nowSeconds })
    .onConflict((conflict) => conflict.column('idempotency_key').doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

export async function findIdempotencyKey(
  db: Kysely<StripeSimTables>,
  key: string,
): Promise<IdempotencyRow | undefined> {
  return db
    .selectFrom('stripe_sim_idempotency_keys')
    .selectAll()
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

export async function saveIdempotentAnswer(
  db: Kysely<StripeSimTables>,
  key: string,
  statusCode: number,
  body: string,
): Promise<void> {
  await db
    .updateTable('stripe_sim_idempotency_keys')
    .set({ status_code: statusCode, response_body: body })
    .where('idempotency_key', '=', key)
    .execute();
}

export async function releaseIdempotencyKey(
  db: Kysely<StripeSimTables>,
  key: string,
): Promise<void> {
  await db.deleteFrom('stripe_sim_idempotency_keys').where('idempotency_key', '=', key).execute();
}

export async function deleteExpiredIdempotencyKey(
  db: Kysely<StripeSimTables>,
  key: string,
  createdBefore: number,
): Promise<void> {
  await db
    .deleteFrom('stripe_sim_idempotency_keys')
    .where('idempotency_key', '=', key)
    .where('created', '<', createdBefore)
    .execute();
}
