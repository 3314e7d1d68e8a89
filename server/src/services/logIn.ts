import { findUserByEmail, updatePasswordHash } from '../db/repositories/users.js';
import type { Role } from '../db/tables.js';
import { unauthenticated } from '../domain/errors.js';
import { loginVerdict, type LoginThrottleLimits } from '../domain/loginThrottle.js';
import type { RateCounters } from '../http/rateLimit.js';
import { openSession } from '../http/openSession.js';
import type { LoginDevice, LoginDevices } from '../security/loginDevices.js';
import type { PasswordVault } from '../security/passwordVault.js';
import type { ServiceDeps } from './deps.js';

const HOUR_MS = 60 * 60 * 1000;

export interface LoginThrottle extends LoginThrottleLimits {
  counters: RateCounters;
  // How long an address's (or a known device's) failures on an account are remembered.
  addressWindowMs: number;
  // Failed logins a known device may make in that window before it counts as a new one.
  maxFailuresPerDevice: number;
  pause(ms: number): Promise<void>;
}

export interface LoginRequest {
  // Normalised as stored.
  email: string;
  password: string;
  address: string;
  // The device token the login presented, already checked for its signature.
  device?: LoginDevice;
}

export type LoginOutcome =
  | {
      kind: 'signedIn';
      id: number;
      role: Role;
      email: string;
      token: string;
      deviceToken: string;
    }
  | { kind: 'refused'; retryAfterMs: number };

const invalidCredentials = () =>
  unauthenticated('INVALID_CREDENTIALS', 'Invalid email or password.');

export interface LogInDeps extends Pick<ServiceDeps, 'database' | 'clock'> {
  // The vault whose hashes queue as this login's: the known device's own share, or the address's.
  passwordsFor(knownDevice: string | undefined): PasswordVault;
  devices: LoginDevices;
  throttle: LoginThrottle;
}

// An attempt is counted before the password is checked, so parallel guesses cannot slip past
// the limit together. Only a wrong password stays counted: a success clears the count, and an
// attempt that never got its answer (a full hash queue, a failure of the server) is taken back.
//
// A device the account signed in from before skips the account-wide slow-down and the address
// lock-out: a flood on the account cannot keep its owner out. It has a small failure budget of
// its own, past which it is treated as a new device.
export async function logIn(deps: LogInDeps, login: LoginRequest): Promise<LoginOutcome> {
  const { db } = deps.database;
  const { counters } = deps.throttle;
  const user = await findUserByEmail(db, login.email);
  const accountKey = `login-failures:${login.email}`;

  const deviceKey =
    user && login.device?.userId === user.id
      ? `login-failures:device:${login.device.deviceId}`
      : undefined;
  let knownDevice: string | undefined;
  let attemptKey = `login-failures:${login.email}:${login.address}`;
  if (deviceKey && login.device) {
    const attempt = await counters.add(deviceKey, deps.throttle.addressWindowMs);
    if (attempt.hits - 1 < deps.throttle.maxFailuresPerDevice) {
      knownDevice = login.device.deviceId;
      attemptKey = deviceKey;
    } else {
      await counters.takeBack(deviceKey);
    }
  }

  if (knownDevice === undefined) {
    const attempt = await counters.add(attemptKey, deps.throttle.addressWindowMs);
    const accountFailures = await counters.read(accountKey);
    const verdict = loginVerdict(
      { fromAddress: attempt.hits - 1, onAccount: accountFailures?.hits ?? 0 },
      deps.throttle,
    );
    // Left counted: the address is locked out until its window ends either way, and a flood of
    // refused attempts then costs one write each, not two.
    if (verdict.kind === 'refuse') {
      return { kind: 'refused', retryAfterMs: attempt.windowEndsAt - deps.clock().getTime() };
    }
    if (verdict.delayMs > 0) await deps.throttle.pause(verdict.delayMs);
  }

  const passwords = deps.passwordsFor(knownDevice);
  let isValid: boolean;
  try {
    isValid = await passwords.verify(login.password, user?.password_hash);
  } catch (error) {
    await counters.takeBack(attemptKey);
    throw error;
  }
  if (!user || !isValid) {
    await counters.add(accountKey, HOUR_MS);
    throw invalidCredentials();
  }
  await counters.clear(attemptKey);
  if (passwords.needsRehash(user.password_hash)) {
    await updatePasswordHash(db, user.id, await passwords.hash(login.password));
  }
  const now = deps.clock();
  const token = await openSession(db, user.id, now);
  return {
    kind: 'signedIn',
    id: user.id,
    role: user.role,
    email: user.email,
    token,
    deviceToken: deps.devices.issue(user.id, now),
  };
}
