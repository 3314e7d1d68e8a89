import type { Kysely } from 'kysely';

import { insertSession } from '../db/repositories/sessions.js';
import type { Tables } from '../db/tables.js';
import {
  hashSessionToken,
  newSessionToken,
  SESSION_LIFETIME_MS,
} from '../security/sessionTokens.js';

// Gives the caller the only copy of the token; the database keeps its digest.
export async function openSession(db: Kysely<Tables>, userId: number, now: Date): Promise<string> {
  const token = newSessionToken();
  await insertSession(db, {
    userId,
    tokenHash: hashSessionToken(token),
    createdAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString(),
  });
  return token;
}
