import assert from 'node:assert/strict';
import { test } from 'node:test';

import { build } from './helpers/build.js';
import { bearer, logIn, signUp, uniqueEmail } from './helpers/accounts.js';

const limits = (perIp: number, perAccount: number) => ({
  AUTH_RATE_MAX_PER_IP: String(perIp),
  AUTH_RATE_MAX_PER_ACCOUNT: String(perAccount),
});

test('password guessing on one account is stopped with 429, even from many addresses', async (t) => {
  const app = await build(t, { env: limits(1000, 3) });
  const user = await signUp(app);
  const guess = (ip: string, password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress: ip,
      payload: { email: user.email.toUpperCase(), password },
    });
  // The sign-up counted as the account's first attempt.
  assert.equal((await guess('10.0.0.1', 'guess one')).statusCode, 401);
  assert.equal((await guess('10.0.0.2', 'guess two')).statusCode, 401);
  const blocked = await guess('10.0.0.3', user.password);
  assert.equal(blocked.statusCode, 429);
  assert.equal(blocked.json().error, 'RATE_LIMITED');
  assert.ok(Number(blocked.headers['retry-after']) >= 1, 'a refusal says when to retry');
  assert.equal((await logIn(app, uniqueEmail(), 'other account')).statusCode, 401);
});

test('one address is stopped after its quota of sign-ups and logins together', async (t) => {
  const app = await build(t, { env: limits(4, 1000) });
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
