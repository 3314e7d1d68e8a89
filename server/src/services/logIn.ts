import { findUserByEmail, updatePasswordHash } from '../db/repositories/users.js';
import type { Role } from '../db/tables.js';
import { unauthenticated } from '../domain/errors.js';
import { loginVerdict, type LoginThrottleLimits } from '../domain/loginThrottle.js';
import type { RateCounters } from '../http/rateLimit.js';
import { openSession } from '../http/openSession.js';
import type { PasswordVault } from '../security/passwordVault.js';
import type { ServiceDeps } from './deps.js';

const HOUR_MS = 60 * 60 * 1000;

export interface LoginThrottle extends LoginThrottleLimits {
  counters: RateCounters;
  // How long an address's failures on an account are remembered.
  addressWindowMs: number;
  pause(ms: number): Promise<void>;
}

export interface LoginRequest {
  // Normalised as stored.
  email: string;
  password: string;
  address: string;
}

export type LoginOutcome =
  | { kind: 'signedIn'; id: number; role: Role; email: string; token: string }
  | { kind: 'refused'; retryAfterMs: number };

const invalidCredentials = () =>
  unauthenticated('INVALID_CREDENTIALS', 'Invalid email or password.');

// The address's attempt is counted before the password is checked, so parallel guesses cannot
// slip past the limit together; a success clears it, so what remains counts failures only.
export async function logIn(
  deps: Pick<ServiceDeps, 'database' | 'clock'> & {
    passwords: PasswordVault;
    throttle: LoginThrottle;
  },
  login: LoginRequest,
): Promise<LoginOutcome> {
  const { db } = deps.database;
  const { counters } = deps.throttle;
  const addressKey = `login-failures:${login.email}:${login.address}`;
  const accountKey = `login-failures:${login.email}`;
  const attempt = await counters.add(addressKey, deps.throttle.addressWindowMs);
  const accountFailures = await counters.read(accountKey);
  const verdict = loginVerdict(
    { fromAddress: attempt.hits - 1, onAccount: accountFailures?.hits ?? 0 },
    deps.throttle,
  );
  if (verdict.kind === 'refuse') {
    return { kind: 'refused', retryAfterMs: attempt.windowEndsAt - deps.clock().getTime() };
  }
  if (verdict.delayMs > 0) await deps.throttle.pause(verdict.delayMs);

  const user = await findUserByEmail(db, login.email);
  const isValid = await deps.passwords.verify(login.password, user?.password_hash);
  if (!user || !isValid) {
    await counters.add(accountKey, HOUR_MS);
    throw invalidCredentials();
  }
  await counters.clear(addressKey);
  if (deps.passwords.needsRehash(user.password_hash)) {
    await updatePasswordHash(db, user.id, await deps.passwords.hash(login.password));
  }
  const token = await openSession(db, user.id, deps.clock());
  return { kind: 'signedIn', id: user.id, role: user.role, email: user.email, token };
}
