import type { Kysely } from 'kysely';

import { queryShape } from '../queryShape.js';
import type { Role, Tables } from '../tables.js';

export interface SessionOwner {
  sessionId: number;
  userId: number;
  role: Role;
  expiresAt: string;
}

export async function insertSession(
  db: Kysely<Tables>,
  session: { userId: number; tokenHash: string; createdAt: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      user_id: session.userId,
      token_hash: session.tokenHash,
      created_at: session.createdAt,
      expires_at: session.expiresAt,
    })
    .execute();
}

export const liveSessionQuery = (db: Kysely<Tables>, key: { tokenHash: string; now: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as sessionId',
      'sessions.user_id as userId',
      'users.role as role',
      'sessions.expires_at as expiresAt',
    ])
    .where('sessions.token_hash', '=', key.tokenHash)
    .where('sessions.expires_at', '>', key.now);

const liveSession = queryShape(liveSessionQuery);

export async function findLiveSession(
  db: Kysely<Tables>,
  tokenHash: string,
  now: string,
): Promise<SessionOwner | undefined> {
  // Read as an array: it runs on every signed-in request.
  const [row] = await liveSession.runArrays(db, { tokenHash, now });
  if (!row) return undefined;
  const [sessionId, userId, role, expiresAt] = row as [number, number, Role, string];
  return { sessionId, userId, role, expiresAt };
}

// The sliding expiry, written at most once a day per session (http/authenticate.ts).
export const extendSessionQuery = (
  db: Kysely<Tables>,
  session: { sessionId: number; expiresAt: string },
) =>
  db
    .updateTable('sessions')
    .set({ expires_at: session.expiresAt })
    .where('id', '=', session.sessionId);

export async function extendSession(
  db: Kysely<Tables>,
  sessionId: number,
  expiresAt: string,
): Promise<void> {
  await extendSessionQuery(db, { sessionId, expiresAt }).execute();
}

export async function deleteSession(db: Kysely<Tables>, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

export async function deleteOtherSessions(
  db: Kysely<Tables>,
  userId: number,
  keptSessionId: number,
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('id', '!=', keptSessionId)
    .execute();
}

export async function deleteExpiredSessions(db: Kysely<Tables>, now: string): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}
