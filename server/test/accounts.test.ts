import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';

import { listDeviceTokens } from '../src/db/repositories/deviceTokens.js';
import { findContractorProfile } from '../src/db/repositories/contractorProfiles.js';
import type { FastifyInstance } from 'fastify';

import { build, createTestDatabase } from './helpers/build.js';
import { addClient, listClients } from './helpers/clientSeeds.js';
import { signUpContractor } from './helpers/marketplaceSeeds.js';
import { bearer, logIn, signUp, uniqueEmail, type TestUser } from './helpers/accounts.js';

const signupBody = (overrides: Record<string, unknown> = {}) => ({
  email: uniqueEmail(),
  password: 'long enough',
  role: 'customer',
  name: 'Pat Doe',
  phone: null,
  ...overrides,
});

describe('sign-up', () => {
  // Only customers join client books; a contractor sharing the e-mail leaves the entry as it was.
  const joiners: [string, string | null][] = [
    ['customer', 'Joined'],
    ['contractor', null],
  ];
  for (const [role, status] of joiners) {
    test(`a ${role} signing up with a client’s e-mail: ${status ?? 'the client is unchanged'}`, async (t) => {
      const app = await build(t);
      const bookOwner = await signUpContractor(app);
      const email = uniqueEmail('client');
      const clientId = await addClient(app, bookOwner, { name: 'Ann Client', email });
      const before = (await listClients(app, bookOwner)).find((client) => client.id === clientId);

      await signUp(app, { role: role as 'customer' | 'contractor', email: email.toUpperCase() });
      const client = (await listClients(app, bookOwner)).find((entry) => entry.id === clientId);
      assert.equal(client?.invite_status, status ?? before?.invite_status);
      const row = await app.database.db
        .selectFrom('clients')
        .select('linked_user_id')
        .where('id', '=', clientId)
        .executeTakeFirstOrThrow();
      assert.equal(row.linked_user_id === null, role === 'contractor');
    });
  }

  test('answers exactly id, role, normalised e-mail, a working token and a device token', async (t) => {
    const app = await build(t);
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/signup',
      payload: signupBody({ email: '  Pat.Doe@Example.COM ', phone: '512-555-0100' }),
    });
    assert.equal(response.statusCode, 200);
    const body = response.json();
    assert.deepEqual(Object.keys(body).sort(), ['device_token', 'email', 'id', 'role', 'token']);
    assert.equal(body.email, 'pat.doe@example.com');
    assert.equal(body.role, 'customer');
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);

    const stored = await app.database.db
      .selectFrom('sessions')
      .select('token_hash')
      .executeTakeFirstOrThrow();
    assert.notEqual(stored.token_hash, body.token, 'only the digest of a token is stored');
    const login = await logIn(app, 'PAT.DOE@example.com', 'long enough');
    assert.equal(login.statusCode, 200);
  });

  test('a contractor gets a profile with a unique URL-safe invite code, accepting jobs', async (t) => {
    const app = await build(t);
    const [first, second] = [
      await signUp(app, { role: 'contractor' }),
      await signUp(app, { role: 'contractor' }),
    ];
    const profiles = await Promise.all(
      [first, second].map((user) => findContractorProfile(app.database.db, user.id)),
    );
    for (const profile of profiles) {
      assert.ok(profile);
      assert.match(profile.invite_code, /^[A-Za-z0-9_-]{12}$/);
      assert.equal(profile.is_accepting_jobs, 1);
      assert.equal(profile.is_founder, 0);
    }
    assert.notEqual(profiles[0]?.invite_code, profiles[1]?.invite_code);
    const customer = await signUp(app, { role: 'customer' });
    assert.equal(await findContractorProfile(app.database.db, customer.id), undefined);
  });

  const invalidBodies: [string, Record<string, unknown>][] = [
    ['e-mail without @', { email: 'pat.example.com' }],
    ['e-mail with a blank inside', { email: 'pat doe@example.com' }],
    ['e-mail as a number', { email: 42 }],
    ['password of 7 characters', { password: 'seven77' }],
    ['password of 129 characters', { password: 'x'.repeat(129) }],
    ['password with a leading blank', { password: ' long enough' }],
    ['password with a trailing blank', { password: 'long enough ' }],
    ['password as a number', { password: 12345678 }],
    ['unknown role', { role: 'admin' }],
    ['blank name', { name: '   ' }],
    ['missing name', { name: undefined }],
    ['phone as a number', { phone: 5125550100 }],
  ];
  for (const [label, overrides] of invalidBodies) {
    test(`refuses ${label} with 400`, async (t) => {
      const app = await build(t);
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/signup',
        payload: signupBody(overrides),
      });
      assert.equal(response.statusCode, 400);
      assert.deepEqual(Object.keys(response.json()).sort(), ['error', 'message']);
    });
  }

  test('accepts passwords of exactly 8 and 128 characters', async (t) => {
    const app = await build(t);
    for (const password of ['lawn2mow', 'mow the lawn '.repeat(10).slice(0, 127) + '!']) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/signup',
        payload: signupBody({ password }),
      });
      assert.equal(response.statusCode, 200, password.length.toString());
    }
  });

  test('a taken e-mail, in any case, gives 409 and leaves the first account alone', async (t) => {
    const app = await build(t);
    const first = await signUp(app, { email: 'sam@example.com', password: 'first password' });
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/signup',
      payload: signupBody({ email: 'SAM@example.com', password: 'second password' }),
    });
    assert.equal(response.statusCode, 409);
    assert.equal(response.json().error, 'EMAIL_TAKEN');
    assert.equal((await logIn(app, first.email, 'first password')).statusCode, 200);
  });

  test('concurrent sign-ups for one e-mail: exactly one wins, the others get 409', async (t) => {
    const app = await build(t);
    const responses = await Promise.all(
      // From several addresses: one address may only queue a few password hashes at once.
      Array.from({ length: 8 }, (_, index) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/auth/signup',
          remoteAddress: `10.0.0.${index + 1}`,
          payload: signupBody({ email: 'race@example.com' }),
        }),
      ),
    );
    const statuses = responses.map((response) => response.statusCode).sort();
    assert.deepEqual(statuses, [200, 409, 409, 409, 409, 409, 409, 409]);
  });
});

describe('login', () => {
  test('a wrong password and an unknown e-mail get the same 401 answer', async (t) => {
    const app = await build(t);
    const user = await signUp(app);
    const wrongPassword = await logIn(app, user.email, 'not the password');
    const unknownEmail = await logIn(app, 'nobody@example.com', user.password);
    assert.equal(wrongPassword.statusCode, 401);
    assert.equal(unknownEmail.statusCode, 401);
    assert.equal(wrongPassword.body, unknownEmail.body);
  });

  test('each login opens its own session', async (t) => {
    const app = await build(t);
    const user = await signUp(app, { role: 'contractor' });
    const response = await logIn(app, user.email, user.password);
    assert.equal(response.statusCode, 200);
    const body = response.json();
    assert.deepEqual(body, {
      id: user.id,
      role: 'contractor',
      email: user.email,
      token: body.token,
      device_token: body.device_token,
    });
    assert.notEqual(body.token, user.token);
  });

  test('verifies a hash made at a lower cost and upgrades it at login', async (t) => {
    const database = await createTestDatabase();
    t.after(() => database.drop());
    const storedHash = async (app: FastifyInstance) =>
      (await app.database.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow())
        .password_hash;

    const cheap = await build(t, { database, env: { SCRYPT_LOG_N: '10' } });
    const user = await signUp(cheap);
    assert.match(await storedHash(cheap), /^scrypt\$10\$8\$1\$/);
    await cheap.close();

    const dearer = await build(t, { database, env: { SCRYPT_LOG_N: '11' } });
    assert.equal((await logIn(dearer, user.email, user.password)).statusCode, 200);
    assert.match(await storedHash(dearer), /^scrypt\$11\$8\$1\$/);
    assert.equal((await logIn(dearer, user.email, user.password)).statusCode, 200);
  });
});

describe('sessions', () => {
  test('logout revokes only the caller’s token', async (t) => {
    const app = await build(t);
    const user = await signUp(app);
    const second = (await logIn(app, user.email, user.password)).json().token as string;
    const logout = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(user.token),
    });
    assert.equal(logout.statusCode, 200);
    const again = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(user.token),
    });
    assert.equal(again.statusCode, 401);
    const other = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(second),
    });
    assert.equal(other.statusCode, 200);
  });

  test('expiry slides with use and ends 90 days after the last use', async (t) => {
    let now = new Date('2026-01-01T12:00:00Z');
    const app = await build(t, { options: { clock: () => now } });
    const user = await signUp(app);
    const touch = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/users/fcm-token',
        headers: bearer(user.token),
        payload: { user_id: user.id, token: 'device-1' },
      });
    const day = 24 * 60 * 60 * 1000;
    now = new Date(now.getTime() + 80 * day);
    assert.equal((await touch()).statusCode, 200);
    now = new Date(now.getTime() + 89 * day);
    assert.equal((await touch()).statusCode, 200, '89 days after the last use');
    now = new Date(now.getTime() + 90 * day + 1000);
    assert.equal((await touch()).statusCode, 401, 'just over 90 days after the last use');
  });

  const badHeaders: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', bearer('A'.repeat(43))],
    ['a token without the Bearer scheme', { authorization: 'A'.repeat(43) }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ];
  for (const [label, headers] of badHeaders) {
    test(`${label} gives 401`, async (t) => {
      const app = await build(t);
      const response = await app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers });
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().error, 'UNAUTHENTICATED');
    });
  }
});

describe('password change', () => {
  const change = (
    app: Awaited<ReturnType<typeof build>>,
    id: number,
    token: string,
    body: object,
  ) =>
    app.inject({
      method: 'PUT',
      url: `/api/v1/users/password/${id}`,
      headers: bearer(token),
      payload: body,
    });

  test('needs the old password, then revokes the other sessions and keeps this one', async (t) => {
    const app = await build(t);
    const user = await signUp(app);
    const elsewhere = (await logIn(app, user.email, user.password)).json().token as string;

    const refused = await change(app, user.id, user.token, {
      old_password: 'wrong one',
      new_password: 'brand new pass',
    });
    assert.equal(refused.statusCode, 403);
    assert.equal((await logIn(app, user.email, user.password)).statusCode, 200);

    const changed = await change(app, user.id, user.token, {
      old_password: user.password,
      new_password: 'brand new pass',
    });
    assert.equal(changed.statusCode, 200);
    assert.equal((await logIn(app, user.email, user.password)).statusCode, 401);
    assert.equal((await logIn(app, user.email, 'brand new pass')).statusCode, 200);
    const fromElsewhere = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(elsewhere),
    });
    assert.equal(fromElsewhere.statusCode, 401, 'the other session is revoked');
    const fromHere = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(user.token),
    });
    assert.equal(fromHere.statusCode, 200, 'the changing session stays');
  });

  test('the new password follows the sign-up rule', async (t) => {
    const app = await build(t);
    const user = await signUp(app);
    for (const new_password of ['short', ' padded password', 'x'.repeat(129)]) {
      const response = await change(app, user.id, user.token, {
        old_password: user.password,
        new_password,
      });
      assert.equal(response.statusCode, 400, JSON.stringify(new_password));
    }
    assert.equal((await logIn(app, user.email, user.password)).statusCode, 200);
  });

  test('another user’s id gives 403 even with their correct old password', async (t) => {
    const app = await build(t);
    const [victim, attacker] = [await signUp(app), await signUp(app)];
    const response = await change(app, victim.id, attacker.token, {
      old_password: victim.password,
      new_password: 'taken over!',
    });
    assert.equal(response.statusCode, 403);
    assert.equal((await logIn(app, victim.email, victim.password)).statusCode, 200);
  });
});

const saveToken = async (app: FastifyInstance, userId: number, session: string, token: string) => {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/users/fcm-token',
    headers: bearer(session),
    payload: { user_id: userId, token },
  });
  assert.equal(response.statusCode, 200, response.body);
};

describe('device tokens', () => {
  test('are kept without duplicates, and move to whoever registers them last', async (t) => {
    const app = await build(t);
    const [first, second] = [await signUp(app), await signUp(app)];
    const save = (user: typeof first, token: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/users/fcm-token',
        headers: bearer(user.token),
        payload: { user_id: user.id, token },
      });
    for (const token of ['phone-a', 'phone-a', 'tablet-b'])
      assert.equal((await save(first, token)).statusCode, 200);
    assert.deepEqual(await listDeviceTokens(app.database.db, first.id), ['phone-a', 'tablet-b']);

    assert.equal((await save(second, 'phone-a')).statusCode, 200);
    assert.deepEqual(await listDeviceTokens(app.database.db, first.id), ['tablet-b']);
    assert.deepEqual(await listDeviceTokens(app.database.db, second.id), ['phone-a']);
  });

  // Random characters, so the database cannot compress them below its index limit.
  const randomToken = (length: number, alphabet: string) => {
    const characters = [...alphabet];
    return Array.from(randomBytes(length), (byte) => characters[byte % characters.length]).join('');
  };
  const lengths: [string, string, number][] = [
    ['a 512-character token is kept', 'abcdefghijklmnopqrstuvwxyz0123456789', 512],
    ['a 512-emoji token is kept', '😀😎🌱🌳🍀🌼', 512],
    ['a 513-character token is refused', 'abcdefghijklmnopqrstuvwxyz0123456789', 513],
    ['a 3000-character token is refused', 'abcdefghijklmnopqrstuvwxyz0123456789', 3000],
  ];
  for (const [label, alphabet, length] of lengths) {
    test(label, async (t) => {
      const app = await build(t);
      const user = await signUp(app);
      const token = randomToken(length, alphabet);
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/users/fcm-token',
        headers: bearer(user.token),
        payload: { user_id: user.id, token },
      });
      const isKept = length <= 512;
      assert.equal(response.statusCode, isKept ? 200 : 400, response.body);
      assert.deepEqual(await listDeviceTokens(app.database.db, user.id), isKept ? [token] : []);
    });
  }

  // Two phones signed in as one user; each way of ending the first phone's session.
  const sessionEnds: [
    string,
    (app: FastifyInstance, user: TestUser, other: string) => Promise<void>,
  ][] = [
    [
      'logout',
      async (app, user) => {
        const response = await app.inject({
          method: 'POST',
          url: '/api/v1/auth/logout',
          headers: bearer(user.token),
        });
        assert.equal(response.statusCode, 200);
      },
    ],
    [
      'a password change on the other phone',
      async (app, user, other) => {
        const response = await app.inject({
          method: 'PUT',
          url: `/api/v1/users/password/${user.id}`,
          headers: bearer(other),
          payload: { old_password: user.password, new_password: 'brand new pass' },
        });
        assert.equal(response.statusCode, 200);
      },
    ],
  ];
  for (const [label, endSession] of sessionEnds) {
    test(`${label} stops pushes to the phone whose session ended`, async (t) => {
      const app = await build(t);
      const user = await signUp(app);
      const other = (await logIn(app, user.email, user.password)).json().token as string;
      await saveToken(app, user.id, user.token, 'phone-a');
      await saveToken(app, user.id, other, 'phone-b');

      await endSession(app, user, other);
      assert.deepEqual(await listDeviceTokens(app.database.db, user.id), ['phone-b']);
    });
  }

  test('expired sessions take their device tokens with them at start-up', async (t) => {
    const database = await createTestDatabase();
    t.after(() => database.drop());
    let now = new Date('2026-01-01T12:00:00Z');
    const clock = () => now;
    const app = await build(t, { database, options: { clock } });
    const user = await signUp(app);
    await saveToken(app, user.id, user.token, 'phone-a');
    await app.close();

    now = new Date(now.getTime() + 91 * 24 * 60 * 60 * 1000);
    const restarted = await build(t, { database, options: { clock } });
    assert.deepEqual(await listDeviceTokens(restarted.database.db, user.id), []);
  });

  test('another user’s id gives 403 and stores nothing', async (t) => {
    const app = await build(t);
    const [victim, attacker] = [await signUp(app), await signUp(app)];
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/users/fcm-token',
      headers: bearer(attacker.token),
      payload: { user_id: victim.id, token: 'attacker-phone' },
    });
    assert.equal(response.statusCode, 403);
    assert.deepEqual(await listDeviceTokens(app.database.db, victim.id), []);
  });
});
