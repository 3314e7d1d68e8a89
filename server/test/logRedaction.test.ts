import assert from 'node:assert/strict';
import { test } from 'node:test';

import { redactedUrl, scrubbed } from '../src/http/logging.js';
import { build } from './helpers/build.js';
import { capturedLog } from './helpers/logCapture.js';
import { bearer, logIn, signUp } from './helpers/accounts.js';

test('no password, token or Authorization header reaches the log', async (t) => {
  const { lines, logStream } = capturedLog();
  const app = await build(t, { env: { LOG_LEVEL: 'trace' }, options: { logStream } });

  const password = 'first-Secret-8812';
  const newPassword = 'second-Secret-4471';
  const deviceToken = 'device-Token-5520';
  const user = await signUp(app, { password });
  const login = await logIn(app, user.email, password);
  const loginToken = login.json().token as string;
  const headers = bearer(loginToken);
  const changed = await app.inject({
    method: 'PUT',
    url: `/api/v1/users/password/${user.id}`,
    headers,
    payload: { old_password: password, new_password: newPassword },
  });
  assert.equal(changed.statusCode, 200);
  await app.inject({
    method: 'PUT',
    url: `/api/v1/users/password/${user.id}`,
    headers,
    payload: { old_password: 'wrong-Secret-0000', new_password: newPassword },
  });
  await app.inject({
    method: 'POST',
    url: '/api/v1/users/fcm-token',
    headers,
    payload: { user_id: user.id, token: deviceToken },
  });
  await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    headers: { 'content-type': 'application/json' },
    payload: `{"email": "${user.email}", "password": "${newPassword}"`,
  });
  await logIn(app, user.email, 'wrong-Secret-0000');
  await app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers });

  const log = lines.join('');
  assert.ok(lines.length > 10, 'the log was captured');
  assert.match(log, /\/api\/v1\/users\/password/, 'requests are logged');
  for (const secret of [
    password,
    newPassword,
    'wrong-Secret-0000',
    user.token,
    loginToken,
    deviceToken,
  ]) {
    assert.equal(log.includes(secret), false, `the log contains ${secret}`);
  }
  assert.doesNotMatch(log, /Bearer/i);
});

test('secrets that travel in a query string are blanked in logged URLs', () => {
  const cases: [string, string][] = [
    ['/api/v1/local-push/stream?token=abc', '/api/v1/local-push/stream?token=[redacted]'],
    [
      '/stripe-sim/v1/setup_intents/seti_1?client_secret=seti_1_secret_x&expand[]=pm',
      '/stripe-sim/v1/setup_intents/seti_1?client_secret=[redacted]&expand[]=pm',
    ],
    ['/stripe-sim/onboarding/acct_1?link=al_9', '/stripe-sim/onboarding/acct_1?link=[redacted]'],
    ['/x?%74oken=abc', '/x?%74oken=[redacted]'],
    [
      '/api/v1/contractors/search?city=Austin&state=TX',
      '/api/v1/contractors/search?city=Austin&state=TX',
    ],
    ['/healthz', '/healthz'],
    ['/receipts/12.1799999999.c2ln', '/receipts/[redacted]'],
  ];
  for (const [url, logged] of cases) assert.equal(redactedUrl(url), logged, url);
});

test('secret keys are blanked at every depth of a log line, without changing the logged objects', () => {
  const failure = Object.assign(new TypeError('card refused'), {
    context: { customer: { stripe_secret: 'sk_x' }, amount: 1200 },
  });
  const cases: { name: string; line: Record<string, unknown>; logged: unknown }[] = [
    { name: 'a flat line', line: { status: 200, ms: 1.5 }, logged: { status: 200, ms: 1.5 } },
    { name: 'at the top', line: { token: 'abc', id: 3 }, logged: { token: '[redacted]', id: 3 } },
    {
      name: 'in headers',
      line: { headers: { authorization: 'Bearer x', accept: '*/*' } },
      logged: { headers: { authorization: '[redacted]', accept: '*/*' } },
    },
    {
      name: 'in a list',
      line: { users: [{ password: 'p', id: 1 }] },
      logged: { users: [{ password: '[redacted]', id: 1 }] },
    },
    {
      name: 'three levels down',
      line: { a: { b: { c: { new_password: 'n' } } } },
      logged: { a: { b: { c: { new_password: '[redacted]' } } } },
    },
  ];
  for (const { name, line, logged } of cases) {
    const before = structuredClone(line);
    assert.deepEqual(scrubbed(line), logged, name);
    assert.deepEqual(line, before, `${name}: the logged object was changed`);
  }

  const { err } = scrubbed({ err: failure });
  assert.ok(err instanceof TypeError, 'an error keeps its class');
  assert.equal(err.message, 'card refused');
  assert.equal(err.stack, failure.stack);
  assert.deepEqual(err.context, { customer: { stripe_secret: '[redacted]' }, amount: 1200 });
  assert.equal(failure.context.customer.stripe_secret, 'sk_x');
});
