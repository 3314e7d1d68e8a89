import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, logIn, signUp, type TestUser } from './helpers/accounts.js';
import { build } from './helpers/build.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const LIFETIME = 90 * DAY;

const readProfile = (app: FastifyInstance, user: TestUser, token = user.token) =>
  app.inject({
    method: 'GET',
    url: `/api/v1/users/customer/profile/${user.id}`,
    headers: bearer(token),
  });

const storedExpiries = async (app: FastifyInstance, userId: number) =>
  (
    await app.database.db
      .selectFrom('sessions')
      .select('expires_at')
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute()
  ).map((row) => Date.parse(row.expires_at));

test('pushes the stored expiry forward at most once a day, and it still slides', async (t) => {
  const start = Date.parse('2026-03-01T09:00:00Z');
  let now = start;
  const app = await build(t, { options: { clock: () => new Date(now) } });
  const user = await signUp(app);
  assert.deepEqual(await storedExpiries(app, user.id), [start + LIFETIME]);

  // Hours of use within the first day write nothing.
  for (const hours of [1, 5, 23]) {
    now = start + hours * HOUR;
    assert.equal((await readProfile(app, user)).statusCode, 200);
    assert.deepEqual(await storedExpiries(app, user.id), [start + LIFETIME], `after ${hours} h`);
  }

  now = start + DAY + HOUR;
  assert.equal((await readProfile(app, user)).statusCode, 200);
  assert.deepEqual(await storedExpiries(app, user.id), [now + LIFETIME], 'renewed after a day');

  // Used now and then, the session outlives its first 90 days by far.
  for (let step = 0; step < 4; step += 1) {
    now += 60 * DAY;
    assert.equal((await readProfile(app, user)).statusCode, 200, `after ${step + 1} × 60 days`);
  }
});

test('a revoked session fails on the very next request, however recently it was used', async (t) => {
  const app = await build(t);
  const user = await signUp(app);
  const other = (await logIn(app, user.email, user.password)).json<{ token: string }>().token;
  assert.equal((await readProfile(app, user, other)).statusCode, 200);
  assert.equal((await readProfile(app, user)).statusCode, 200);

  const changed = await app.inject({
    method: 'PUT',
    url: `/api/v1/users/password/${user.id}`,
    headers: bearer(user.token),
    payload: { old_password: user.password, new_password: 'brand new pass' },
  });
  assert.equal(changed.statusCode, 200);
  assert.equal((await readProfile(app, user, other)).statusCode, 401, 'revoked elsewhere');

  const logout = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/logout',
    headers: bearer(user.token),
  });
  assert.equal(logout.statusCode, 200);
  assert.equal((await readProfile(app, user)).statusCode, 401, 'logged out');
});
