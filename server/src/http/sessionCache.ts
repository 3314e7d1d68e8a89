import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/database.js';
import { findLiveSession, type SessionOwner } from '../db/repositories/sessions.js';
import type { Tables } from '../db/tables.js';

// How long a PostgreSQL server trusts a session it has read, at most. Ended sessions are also
// announced to every server at once; this bounds what a lost announcement can leave behind.
export const SESSION_CACHE_MS = 2_000;
const MAX_CACHED = 10_000;
const SESSIONS_ENDED = 'yl_sessions_ended';

export interface SessionCache {
  find(tokenHash: string, now: Date): Promise<SessionOwner | undefined>;
  // The session's sliding expiry was moved.
  extended(tokenHash: string, expiresAt: string): void;
  // Sessions of this user were ended (a log-out, a password change), in `db` or in the
  // transaction `db` is: forget them here, and tell the other servers once it commits.
  ended(db: Kysely<Tables>, userId: number): Promise<void>;
  close(): Promise<void>;
}

interface Cached {
  owner: SessionOwner;
  until: number;
}

// On PostgreSQL every signed-in request otherwise waits a round trip to the database for its
// session before its own query. SQLite reads it in microseconds, in the one server process, and
// is asked every time.
export async function createSessionCache(
  database: Database,
  cacheMs = SESSION_CACHE_MS,
): Promise<SessionCache> {
  const { db } = database;
  if (database.dialect !== 'postgres' || !database.listen) {
    return {
      find: (tokenHash, now) => findLiveSession(db, tokenHash, now.toISOString()),
      extended: () => undefined,
      ended: async () => undefined,
      close: async () => undefined,
    };
  }
  const cached = new Map<string, Cached>();
  const forget = (userId: number) => {
    for (const [tokenHash, entry] of cached) {
      if (entry.owner.userId === userId) cached.delete(tokenHash);
    }
  };
  const stopListening = await database.listen(SESSIONS_ENDED, (payload) => {
    const userId = Number(payload);
    if (Number.isSafeInteger(userId)) forget(userId);
  });
  return {
    async find(tokenHash, now) {
      const entry = cached.get(tokenHash);
      const nowIso = now.toISOString();
      if (entry && entry.until > now.getTime() && entry.owner.expiresAt > nowIso) {
        return entry.owner;
      }
      cached.delete(tokenHash);
      const owner = await findLiveSession(db, tokenHash, nowIso);
      if (owner) {
        if (cached.size >= MAX_CACHED) cached.clear();
        cached.set(tokenHash, { owner, until: now.getTime() + cacheMs });
      }
      return owner;
    },
    extended(tokenHash, expiresAt) {
      const entry = cached.get(tokenHash);
      if (entry) entry.owner = { ...entry.owner, expiresAt };
    },
    async ended(trx, userId) {
      forget(userId);
      // Sent when the transaction commits; this server hears it too, which also clears what a
      // request racing the change read meanwhile.
      await sql`select pg_notify(${SESSIONS_ENDED}, ${String(userId)})`.execute(trx);
    },
    close: stopListening,
  };
}
