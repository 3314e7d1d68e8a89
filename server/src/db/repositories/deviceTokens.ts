import type { Kysely } from 'kysely';

import type { Tables } from '../tables.js';

// A device token belongs to the session that registered it last, so pushes for a user who
// signed out never reach the next person on the same phone; deleting the session (logout,
// sign-out elsewhere, expiry) deletes the token with it.
// A user keeps the `keep` tokens saved last; a new one replaces the oldest.
export async function saveDeviceToken(
  db: Kysely<Tables>,
  owner: { userId: number; sessionId: number },
  token: string,
  now: string,
  keep: number,
): Promise<void> {
  const row = { user_id: owner.userId, session_id: owner.sessionId, created_at: now };
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('device_tokens')
      .values({ ...row, token })
      .onConflict((conflict) => conflict.column('token').doUpdateSet(row))
      .execute();
    const kept = trx
      .selectFrom('device_tokens')
      .select('id')
      .where('user_id', '=', owner.userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(keep);
    await trx
      .deleteFrom('device_tokens')
      .where('user_id', '=', owner.userId)
      .where('id', 'not in', kept)
      .execute();
  });
}

export async function listDeviceTokens(db: Kysely<Tables>, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('device_tokens')
    .select('token')
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.token);
}

// The user a saved token belongs to, or undefined when it is not saved.
export async function deviceTokenOwner(
  db: Kysely<Tables>,
  token: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('device_tokens')
    .select('user_id')
    .where('token', '=', token)
    .executeTakeFirst();
  return row?.user_id;
}

// Tokens the push service reports dead: the next push should not try them again.
export async function deleteDeviceTokens(db: Kysely<Tables>, tokens: string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.deleteFrom('device_tokens').where('token', 'in', tokens).execute();
}
