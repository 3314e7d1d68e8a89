import { createHash, randomBytes } from 'node:crypto';

export const SESSION_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
// Sliding expiry is pushed forward at most once a day so reads do not each cost a write.
export const SESSION_REFRESH_AFTER_MS = 24 * 60 * 60 * 1000;

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

// Only this digest is stored: a copy of the sessions table lets no one sign in.
export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newInviteCode(): string {
  return randomBytes(9).toString('base64url');
}
