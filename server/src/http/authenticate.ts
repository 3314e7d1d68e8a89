import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { unauthenticated } from '../domain/errors.js';
import { extendSession } from '../db/repositories/sessions.js';
import type { Tables } from '../db/tables.js';
import {
  hashSessionToken,
  SESSION_LIFETIME_MS,
  SESSION_REFRESH_AFTER_MS,
} from '../security/sessionTokens.js';
import type { Caller } from './access.js';
import type { SessionCache } from './sessionCache.js';

export type Authenticator = (request: FastifyRequest) => Promise<Caller>;

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

export function createAuthenticator(
  db: Kysely<Tables>,
  sessions: SessionCache,
  clock: () => Date,
): Authenticator {
  return async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw unauthenticated();
    const now = clock();
    const tokenHash = hashSessionToken(match[1]);
    const session = await sessions.find(tokenHash, now);
    if (!session) throw unauthenticated();

    const renewedExpiry = now.getTime() + SESSION_LIFETIME_MS;
    if (renewedExpiry - Date.parse(session.expiresAt) >= SESSION_REFRESH_AFTER_MS) {
      const expiresAt = new Date(renewedExpiry).toISOString();
      await extendSession(db, session.sessionId, expiresAt);
      sessions.extended(tokenHash, expiresAt);
    }
    return { id: session.userId, role: session.role, sessionId: session.sessionId };
  };
}
