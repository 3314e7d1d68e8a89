import type { Kysely, Selectable } from 'kysely';

import { isUniqueViolation } from '../errors.js';
import type { IdempotencyKeysTable, Tables } from '../tables.js';

export type IdempotencyRecord = Selectable<IdempotencyKeysTable>;

interface KeyOf {
  userId: number;
  key: string;
}

const ofKey = (db: Kysely<Tables>, { userId, key }: KeyOf) =>
  db.selectFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key);

// Whoever inserts the row answers the request; everyone else reads the row that is there.
export async function claimIdempotencyKey(
  db: Kysely<Tables>,
  claim: KeyOf & { request: string; now: string },
): Promise<'claimed' | IdempotencyRecord> {
  try {
    await db
      .insertInto('idempotency_keys')
      .values({
        user_id: claim.userId,
        key: claim.key,
        request: claim.request,
        created_at: claim.now,
      })
      .execute();
    return 'claimed';
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const held = await ofKey(db, claim).selectAll().executeTakeFirst();
    // Released between the insert and the read: the caller may simply try again.
    if (!held) return claimIdempotencyKey(db, claim);
    return held;
  }
}

export async function storeIdempotentAnswer(
  db: Kysely<Tables>,
  answer: KeyOf & { statusCode: number; body: string },
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status_code: answer.statusCode, body: answer.body })
    .where('user_id', '=', answer.userId)
    .where('key', '=', answer.key)
    .execute();
}

// A request that failed on the server's side keeps no answer, so its repeat acts afresh.
export async function releaseIdempotencyKey(db: Kysely<Tables>, held: KeyOf): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', held.userId)
    .where('key', '=', held.key)
    .execute();
}
