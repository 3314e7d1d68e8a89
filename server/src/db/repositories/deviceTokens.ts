import type { Kysely } from 'kysely';

import type { Tables } from '../tables.js';

// A device token belongs to the session that registered it last, so pushes for a user who
// signed out never reach the next person on the same phone; deleting the session (logout,
// sign-out elsewhere, expiry) deletes the token with it.
export async function saveDeviceToken(
  db: Kysely<Tables>,
  owner: { userId: number; sessionId: number },
  token: string,
  now: string,
): Promise<void> {
  const row = { user_id: owner.userId, session_id: owner.sessionId, created_at: now };
  await db
    .insertInto('device_tokens')
    .values({ ...row, token })
    .onConflict((conflict) => conflict.column('token').doUpdateSet(row))
    .execute();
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

export async function isDeviceTokenSaved(db: Kysely<Tables>, token: string): Promise<boolean> {
  const row = await db
    .selectFrom('device_tokens')
    .select('id')
    .where('token', '=', token)
    .executeTakeFirst();
  return row !== undefined;
}

// Tokens the push service reports dead: the next push should not try them again.
export async function deleteDeviceTokens(db: Kysely<Tables>, tokens: string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.deleteFrom('device_tokens').where('token', 'in', tokens).execute();
}
