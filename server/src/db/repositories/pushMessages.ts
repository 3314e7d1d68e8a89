import type { Kysely } from 'kysely';

import type { PushText } from '../../domain/pushTexts.js';
import type { Tables } from '../tables.js';

export async function saveRegistration(
  db: Kysely<Tables>,
  device: string,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto('push_registrations')
    .values({ device, expires_at: expiresAt })
    .onConflict((conflict) => conflict.column('device').doUpdateSet({ expires_at: expiresAt }))
    .execute();
}

export async function isRegistrationLive(
  db: Kysely<Tables>,
  device: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('push_registrations')
    .select('device')
    .where('device', '=', device)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertPushMessage(
  db: Kysely<Tables>,
  device: string,
  message: PushText,
  expiresAt: number,
): Promise<number> {
  const row = await db
    .insertInto('push_messages')
    .values({ device, title: message.title, body: message.body, expires_at: expiresAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// Delete-and-return: of several servers told about one message, exactly one delivers it.
export async function claimPushMessage(
  db: Kysely<Tables>,
  id: number,
  now: number,
): Promise<PushText | undefined> {
  return db
    .deleteFrom('push_messages')
    .where('id', '=', id)
    .where('expires_at', '>', now)
    .returning(['title', 'body'])
    .executeTakeFirst();
}

export async function claimWaitingMessages(
  db: Kysely<Tables>,
  device: string,
  now: number,
): Promise<PushText[]> {
  const rows = await db
    .deleteFrom('push_messages')
    .where('device', '=', device)
    .where('expires_at', '>', now)
    .returning(['id', 'title', 'body'])
    .execute();
  return rows.sort((a, b) => a.id - b.id).map(({ title, body }) => ({ title, body }));
}

export async function deleteExpiredPush(db: Kysely<Tables>, now: number): Promise<void> {
  await db.deleteFrom('push_messages').where('expires_at', '<=', now).execute();
  await db.deleteFrom('push_registrations').where('expires_at', '<=', now).execute();
}
