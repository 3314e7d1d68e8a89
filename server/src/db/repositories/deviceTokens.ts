import type { Kysely } from 'kysely';

import type { Tables } from '../tables.js';

// A device token belongs to whoever signed in on that device last, so pushes for a user who
// signed out never reach the next person on the same phone.
export async function saveDeviceToken(
  db: Kysely<Tables>,
  userId: number,
  token: string,
  now: string,
): Promise<void> {
  await db
    .insertInto('device_tokens')
    .values({ user_id: userId, token, created_at: now })
    .onConflict((conflict) =>
      conflict.column('token').doUpdateSet({ user_id: userId, created_at: now }),
    )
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
