import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { build } from './helpers/build.js';
import { bearer, logIn, signUp, uniqueEmail } from './helpers/accounts.js';

const lockOutLimits = {
  AUTH_RATE_MAX_PER_ACCOUNT: '10',
  AUTH_ACCOUNT_FAILURES_PER_HOUR: '100',
};

interface LoginStep {
  from: string;
  password: 'right' | 'wrong';
  times?: number;
  status: number;
  // Delays the server asked for, in order, over these attempts.
  pauses?: number[];
}

// Each scenario runs on a fresh account at a fixed instant, so no window runs out midway.
const lockOutScenarios: { name: string; steps: LoginStep[] }[] = [
  {
    name: 'a fresh address with the right password succeeds after another address failed ten times',
    steps: [
      { from: '10.0.0.1', password: 'wrong', times: 10, status: 401 },
      { from: '10.0.0.1', password: 'right', status: 429 },
      { from: '10.0.0.2', password: 'right', status: 200, pauses: [] },
    ],
  },
  {
    name: 'the failing address is slowed, then refused',
    steps: [
      { from: '10.0.0.1', password: 'wrong', times: 5, status: 401, pauses: [] },
      {
        from: '10.0.0.1',
        password: 'wrong',
        times: 5,
        status: 401,
        pauses: [250, 500, 1000, 2000, 4000],
      },
      { from: '10.0.0.1', password: 'wrong', status: 429, pauses: [] },
    ],
  },
  {
    name: 'a success clears its address: failing again starts from scratch',
    steps: [
      { from: '10.0.0.1', password: 'wrong', times: 9, status: 401 },
      { from: '10.0.0.1', password: 'right', status: 200 },
      { from: '10.0.0.1', password: 'wrong', times: 5, status: 401, pauses: [] },
    ],
  },
  {
    name: 'the correct password is never refused for the account-wide count alone',
    steps: [
      ...Array.from({ length: 12 }, (_, index) => ({
        from: `10.0.1.${index}`,
        password: 'wrong' as const,
        times: 10,
        status: 401,
      })),
      { from: '10.0.2.1', password: 'wrong', status: 401, pauses: [1000] },
      { from: '10.0.2.2', password: 'right', status: 200, pauses: [1000] },
      { from: '10.0.2.3', password: 'right', status: 200, pauses: [1000] },
    ],
  },
];

for (const scenario of lockOutScenarios) {
  test(`lock-out: ${scenario.name}`, async (t) => {
    const pauses: number[] = [];
    const app = await build(t, {
      env: lockOutLimits,
      options: {
        // 2026-03-09 10:00 UTC, frozen: every attempt falls in the same windows.
        clock: () => new Date('2026-03-09T10:00:00Z'),
        pause: async (ms) => {
          pauses.push(ms);
        },
      },
    });
    const user = await signUp(app);
    for (const [index, step] of scenario.steps.entries()) {
      pauses.length = 0;
      for (let attempt = 0; attempt < (step.times ?? 1); attempt += 1) {
        const response = await app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          remoteAddress: step.from,
          payload: {
            email: user.email,
            password: step.password === 'right' ? user.password : `guess ${attempt}`,
          },
        });
        assert.equal(response.statusCode, step.status, `step ${index}, attempt ${attempt}`);
        if (response.statusCode === 429) {
          assert.deepEqual(response.json(), {
            error: 'RATE_LIMITED',
            message: 'Too many attempts. Try again in 15 minutes.',
          });
          assert.equal(response.headers['retry-after'], '900');
        }
      }
      if (step.pauses) assert.deepEqual(pauses, step.pauses, `step ${index} delays`);
    }
  });
}

test('an unknown e-mail is throttled like a real one, so refusals reveal no account', async (t) => {
  const app = await build(t, { env: { AUTH_RATE_MAX_PER_ACCOUNT: '2' } });
  const guess = () => logIn(app, 'nobody@example.com', 'guess');
  assert.deepEqual([(await guess()).statusCode, (await guess()).statusCode], [401, 401]);
  assert.equal((await guess()).statusCode, 429);
});

test('one address is stopped after its quota of sign-ups and logins together', async (t) => {
  const app = await build(t, { env: { AUTH_RATE_MAX_PER_IP: '4' } });
  const attempt = (url: string, ip: string) =>
    app.inject({
      method: 'POST',
      url,
      remoteAddress: ip,
      payload: { email: uniqueEmail(), password: 'long enough', role: 'customer', name: 'N' },
    });
  const statuses = [];
  for (const url of ['/api/v1/auth/signup', '/api/v1/auth/login', '/api/v1/auth/signup']) {
    statuses.push((await attempt(url, '10.0.0.9')).statusCode);
  }
  statuses.push((await attempt('/api/v1/auth/login', '10.0.0.9')).statusCode);
  const blocked = await attempt('/api/v1/auth/signup', '10.0.0.9');
  statuses.push(blocked.statusCode);
  assert.deepEqual(statuses, [200, 401, 200, 401, 429]);
  assert.ok(Number(blocked.headers['retry-after']) >= 1, 'a refusal says when to retry');
  assert.equal((await attempt('/api/v1/auth/signup', '10.0.0.10')).statusCode, 200);
});

test('old-password guesses with a stolen session are stopped with 429', async (t) => {
  const app = await build(t, { env: { PASSWORD_RATE_MAX_PER_ACCOUNT: '3' } });
  const [user, other] = [await signUp(app), await signUp(app)];
  const change = (who: typeof user, oldPassword: string) =>
    app.inject({
      method: 'PUT',
      url: `/api/v1/users/password/${who.id}`,
      headers: bearer(who.token),
      payload: { old_password: oldPassword, new_password: 'brand new pass' },
    });
  for (const guess of ['guess one', 'guess two', 'guess three']) {
    assert.equal((await change(user, guess)).statusCode, 403, guess);
  }
  const blocked = await change(user, user.password);
  assert.equal(blocked.statusCode, 429);
  assert.equal(blocked.json().error, 'RATE_LIMITED');
  assert.ok(Number(blocked.headers['retry-after']) >= 1, 'a refusal says when to retry');
  assert.equal((await logIn(app, user.email, user.password)).statusCode, 200, 'nothing changed');
  assert.equal((await change(other, other.password)).statusCode, 200, 'others keep their quota');
});

test('a wrong password and an unknown e-mail take about the same time', async (t) => {
  const app = await build(t, { env: { SCRYPT_LOG_N: '14' } });
  const user = await signUp(app);
  const timeOf = async (email: string) => {
    const started = process.hrtime.bigint();
    assert.equal((await logIn(app, email, 'not the password')).statusCode, 401);
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
  const median = (values: number[]) =>
    values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const known: number[] = [];
  const unknown: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    known.push(await timeOf(user.email));
    unknown.push(await timeOf(uniqueEmail()));
  }
  const ratio = median(unknown) / median(known);
  assert.ok(ratio > 0.5 && ratio < 2, `unknown e-mail took ${ratio.toFixed(2)}× a wrong password`);
});

test('a sign-up flood from one address is cut at its share while others log in', async (t) => {
  // A real hash cost, so the flood arrives while its first hashes still run.
  const app = await build(t, { env: { SCRYPT_LOG_N: '14' } });
  const user = await signUp(app);
  const flood = Array.from({ length: 20 }, () =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/signup',
      remoteAddress: '10.0.0.66',
      payload: { email: uniqueEmail(), password: 'long enough', role: 'customer', name: 'N' },
    }),
  );
  const login = app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    remoteAddress: '10.0.0.7',
    payload: { email: user.email, password: user.password },
  });
  const statuses = (await Promise.all(flood)).map((response) => response.statusCode);
  assert.equal((await login).statusCode, 200);
  assert.deepEqual(new Set(statuses), new Set([200, 429]));
  assert.ok(statuses.filter((status) => status === 429).length >= 10, statuses.join());
});

test('behind a listed proxy the forwarded address is counted; others cannot claim one', async (t) => {
  const app = await build(t, { env: { TRUST_PROXY: '10.0.0.1', AUTH_RATE_MAX_PER_IP: '1' } });
  const attempt = (remoteAddress: string, forwardedFor: string) =>
    logInFrom(app, remoteAddress, { 'x-forwarded-for': forwardedFor });
  assert.equal((await attempt('10.0.0.1', '203.0.113.1')).statusCode, 401);
  assert.equal((await attempt('10.0.0.1', '203.0.113.2')).statusCode, 401, 'another client');
  assert.equal((await attempt('10.0.0.1', '203.0.113.1')).statusCode, 429);
  assert.equal((await attempt('10.0.0.9', '203.0.113.3')).statusCode, 401);
  assert.equal((await attempt('10.0.0.9', '203.0.113.4')).statusCode, 429, 'not a proxy');
});

function logInFrom(app: FastifyInstance, remoteAddress: string, headers: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    remoteAddress,
    headers,
    payload: { email: uniqueEmail(), password: 'not it' },
  });
}
