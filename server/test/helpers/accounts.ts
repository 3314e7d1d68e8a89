import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

export type Role = 'customer' | 'contractor';

export interface TestUser {
  id: number;
  role: Role;
  email: string;
  password: string;
  token: string;
  // Names the device the account signed up from, at later logins.
  deviceToken: string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export function uniqueEmail(label = 'user'): string {
  return `${label}-${randomBytes(5).toString('hex')}@example.com`;
}

export async function signUp(
  app: FastifyInstance,
  {
    role = 'customer',
    email = uniqueEmail(role),
    password = 'correct horse 1',
  }: Partial<Pick<TestUser, 'role' | 'email' | 'password'>> = {},
): Promise<TestUser> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/signup',
    payload: { email, password, role, name: `Test ${role}`, phone: null },
  });
  if (response.statusCode !== 200) {
    throw new Error(`sign-up failed with ${response.statusCode}: ${response.body}`);
  }
  const body = response.json<{ id: number; token: string; email: string; device_token: string }>();
  return {
    id: body.id,
    role,
    email: body.email,
    password,
    token: body.token,
    deviceToken: body.device_token,
  };
}

export async function logIn(
  app: FastifyInstance,
  email: string,
  password: string,
  from: { remoteAddress?: string; deviceToken?: string } = {},
) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    remoteAddress: from.remoteAddress,
    payload: { email, password, device_token: from.deviceToken },
  });
}

// Registers a device token for the user, as the app does after sign-in.
export async function uploadDeviceToken(
  app: FastifyInstance,
  user: Pick<TestUser, 'id' | 'token'>,
  token: string,
): Promise<void> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/users/fcm-token',
    headers: bearer(user.token),
    payload: { user_id: user.id, token },
  });
  assert.equal(response.statusCode, 200, response.body);
}
