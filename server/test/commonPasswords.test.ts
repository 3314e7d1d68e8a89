/*
 * Checks that common passwords are refused wherever a new one is chosen, at sign-up and at a
 * password change, but not at login. Both tests expect the same `refusal` body, and each ends with
 * an uncommon password that is accepted, so a route that refused everything would fail.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { updatePasswordHash } from '../src/db/repositories/users.js';
import { hashPassword } from '../src/security/passwords.js';
import { bearer, logIn, signUp, uniqueEmail } from './helpers/accounts.js';
import { build } from './helpers/build.js';

const refusal = { error: 'INVALID_PASSWORD', message: 'Choose a less common password.' };
const commonPasswords = ['password', 'Password', '12345678', 'aaaaaaaa', 'iloveyou', 'qwertyuiop'];

test('sign-up refuses the common passwords and takes an uncommon one', async (t) => {
  const app = await build(t);
  // Takes a new email for each attempt, so the password is the only thing that differs in kind
  // between them.
  const signUpWith = (password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/signup',
      payload: { email: uniqueEmail(), password, role: 'customer', name: 'Pat', phone: null },
    });
  for (const password of commonPasswords) {
    const response = await signUpWith(password);
    assert.equal(response.statusCode, 400, password);
    assert.deepEqual(response.json(), refusal, password);
  }
  assert.equal((await signUpWith('mulch and edging')).statusCode, 200);
});

test('an account made with a common password still logs in, and may only change to an uncommon one', async (t) => {
  const app = await build(t);
  const user = await signUp(app);
  // Sign-up would refuse this password, so its hash is written directly to the database.
  await updatePasswordHash(app.database.db, user.id, await hashPassword('password', 10));

  const login = await logIn(app, user.email, 'password');
  assert.equal(login.statusCode, 200, 'existing accounts keep working');
  // The old password sent is always the current one, because the refused changes leave it in
  // place.
  const change = (newPassword: string) =>
    app.inject({
      method: 'PUT',
      url: `/api/v1/users/password/${user.id}`,
      headers: bearer(user.token),
      payload: { old_password: 'password', new_password: newPassword },
    });
  // "PASSWORD" is refused too, so capitals don't make a common password acceptable.
  for (const password of ['12345678', 'PASSWORD']) {
    const response = await change(password);
    assert.equal(response.statusCode, 400, password);
    assert.deepEqual(response.json(), refusal);
  }
  // Comes last: once it succeeds, "password" is no longer the right old password.
  assert.equal((await change('hedge trimmer 9')).statusCode, 200);
});
