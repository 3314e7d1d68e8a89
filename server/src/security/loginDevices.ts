import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// A device a user has signed in from before. It grants nothing by itself (the password is still
// needed); it only lets its owner past the account-wide slow-down that floods bring on.
export const LOGIN_DEVICE_LIFETIME_SECONDS = 365 * 24 * 60 * 60;

export interface LoginDevice {
  userId: number;
  // Random, so each device has its own failure budget and its own place in the hash queue.
  deviceId: string;
}

export interface LoginDevices {
  issue(userId: number, now: Date): string;
  // The device the token names, or undefined when it is forged, garbled or expired.
  read(token: string | undefined, now: Date): LoginDevice | undefined;
}

// Without a configured secret a random one is used: devices are then new again after a restart.
export function createLoginDevices(secret: string | undefined): LoginDevices {
  const key = secret ?? randomBytes(32).toString('hex');
  // The purpose is signed too, so no other signed token of this server passes as a device's.
  const sign = (payload: string) =>
    createHmac('sha256', key).update(`login-device:${payload}`).digest('base64url');

  return {
    issue(userId, now) {
      const expiresAt = Math.floor(now.getTime() / 1000) + LOGIN_DEVICE_LIFETIME_SECONDS;
      const payload = `${userId}.${randomBytes(24).toString('base64url')}.${expiresAt}`;
      return `${payload}.${sign(payload)}`;
    },
    read(token, now) {
      const [userId, deviceId, expiresAt, signature, ...rest] = token?.split('.') ?? [];
      if (rest.length > 0 || !userId || !deviceId || !expiresAt || !signature) return undefined;
      if (!/^[1-9]\d{0,15}$/.test(userId) || !/^\d{1,12}$/.test(expiresAt)) return undefined;
      const expected = Buffer.from(sign(`${userId}.${deviceId}.${expiresAt}`));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      if (Number(expiresAt) * 1000 <= now.getTime()) return undefined;
      return { userId: Number(userId), deviceId };
    },
  };
}
