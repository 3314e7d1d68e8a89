/*
 * Checks that a session ended through one server is refused by a second one on the same PostgreSQL
 * database. Entries of the endings table supply the request that ends the sign-up's session, and
 * the loop below makes a test of each. A test first reads the profile through both servers, then
 * ends the session on the first and expects a 401 there at once and from the second within five
 * seconds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, logIn, signUp, type TestUser } from './helpers/accounts.js';
import { build, createTestDatabase, testDatabaseUrl } from './helpers/build.js';

// Servers on PostgreSQL keep the sessions they read for a moment; an ended session must be
// refused by every server at once, not when that moment is over (here a minute).
const onPostgres = { skip: testDatabaseUrl ? false : 'needs TEST_DATABASE_URL (PostgreSQL)' };
/**
 * Far longer than the five seconds the second server gets, so its 401 can't come from the kept
 * session simply running out.
 */
const options = { sessionCacheMs: 60_000 };

const profileOf = (app: FastifyInstance, user: TestUser, token: string) =>
  app.inject({
    method: 'GET',
    url: `/api/v1/users/customer/profile/${user.id}`,
    headers: bearer(token),
  });

/**
 * Asks first and looks at the clock afterwards, so at least one request is made even when ms is 0.
 */
async function refusedWithin(ms: number, answer: () => Promise<{ statusCode: number }>) {
  const deadline = Date.now() + ms;
  for (;;) {
    const { statusCode } = await answer();
    if (statusCode === 401) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const endings: {
  name: string;
  end(app: FastifyInstance, user: TestUser, keptToken: string): Promise<{ statusCode: number }>;
}[] = [
  {
    name: 'a log-out',
    end: (app, user) =>
      app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(user.token) }),
  },
  {
    name: 'a password change from another session',
    // Sent with the kept token, which leaves the sign-up's token as the other session, the one
    // that must end.
    end: (app, user, keptToken) =>
      app.inject({
        method: 'PUT',
        url: `/api/v1/users/password/${user.id}`,
        headers: bearer(keptToken),
        payload: { old_password: user.password, new_password: 'another horse 22' },
      }),
  },
];

for (const { name, end } of endings) {
  test(`a session ended by ${name} is refused by both servers`, onPostgres, async (t) => {
    const database = await createTestDatabase();
    t.after(() => database.drop());
    const a = await build(t, { database, options });
    const b = await build(t, { database, options });
    const user = await signUp(a);
    const kept = (await logIn(a, user.email, user.password)).json<{ token: string }>().token;
    // Makes both servers read the session while it is still good; otherwise the second would have
    // nothing kept that could go stale.
    for (const app of [a, b])
      assert.equal((await profileOf(app, user, user.token)).statusCode, 200);

    assert.equal((await end(a, user, kept)).statusCode, 200);
    assert.equal((await profileOf(a, user, user.token)).statusCode, 401, 'the server it ended on');
    assert.ok(
      await refusedWithin(5_000, () => profileOf(b, user, user.token)),
      'the other server still accepts the ended session',
    );
    if (name !== 'a log-out') {
      for (const app of [a, b]) {
        assert.equal((await profileOf(app, user, kept)).statusCode, 200, 'the kept session');
      }
    }
  });
}
