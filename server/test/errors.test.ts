import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { build } from './helpers/build.js';
import { bearer, signUp } from './helpers/accounts.js';

const signup = '/api/v1/auth/signup';

test('requests the server cannot read answer 4xx in the error shape, never 500', async (t) => {
  const app = await build(t, { env: { BODY_LIMIT_BYTES: '2048' } });
  const cases: [string, InjectOptions, number][] = [
    [
      'bad JSON',
      {
        method: 'POST',
        url: signup,
        headers: { 'content-type': 'application/json' },
        payload: '{"email":',
      },
      400,
    ],
    ['a JSON list', { method: 'POST', url: signup, payload: [1, 2] }, 400],
    ['no body', { method: 'POST', url: signup }, 400],
    [
      'an empty JSON body',
      { method: 'POST', url: signup, headers: { 'content-type': 'application/json' }, payload: '' },
      400,
    ],
    [
      'a form body',
      {
        method: 'POST',
        url: signup,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'email=a',
      },
      415,
    ],
    [
      'a body over the limit',
      { method: 'POST', url: signup, payload: { email: 'a@b.co', name: 'x'.repeat(4000) } },
      413,
    ],
    [
      'a prototype-polluting body',
      {
        method: 'POST',
        url: signup,
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__": {"role": "contractor"}}',
      },
      400,
    ],
    [
      'an id that is not a number',
      { method: 'PUT', url: '/api/v1/users/password/abc', payload: {} },
      401,
    ],
  ];
  for (const [label, request, status] of cases) {
    const response = await app.inject(request);
    assert.equal(response.statusCode, status, label);
    const body = response.json();
    assert.deepEqual(Object.keys(body).sort(), ['error', 'message'], label);
  }
});

test('a path id that is not a positive integer is a 400 for a signed-in caller', async (t) => {
  const app = await build(t);
  const user = await signUp(app);
  for (const id of ['abc', '0', '-3', '1.5', '99999999999']) {
    const response = await app.inject({
      method: 'PUT',
      url: `/api/v1/users/password/${id}`,
      headers: bearer(user.token),
      payload: { old_password: user.password, new_password: 'new password' },
    });
    assert.equal(response.statusCode, 400, id);
  }
});

test('a failure inside a handler answers 500 without its detail', async (t) => {
  const app = await build(t);
  await app.database.close();
  const response = await app.inject({
    method: 'POST',
    url: signup,
    payload: { email: 'pat@example.com', password: 'long enough', role: 'customer', name: 'Pat' },
  });
  assert.equal(response.statusCode, 500);
  assert.deepEqual(response.json(), {
    error: 'INTERNAL',
    message: 'Something went wrong. Please try again.',
  });
});
