import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import { build, createTestDatabase, TEST_SETTINGS } from './helpers/build.js';
import { bearer, logIn } from './helpers/accounts.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

function spawnSeed(env: Record<string, string>) {
  const { DEMO_PASSWORD, ...inherited } = process.env;
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/seedDemo.ts'], {
    cwd: serverDir,
    env: { ...inherited, ...TEST_SETTINGS, ...env },
    encoding: 'utf8',
  });
}

function runSeed(env: Record<string, string>) {
  const result = spawnSeed(env);
  assert.equal(result.status, 0, result.stderr);
  return result.stdout;
}

const loginsIn = (output: string) =>
  [...output.matchAll(/(contractor|customer)\s+(\S+@\S+)\s+\/\s+(\S+)/g)].map(
    ([, role, email, password]) => ({ role, email: email ?? '', password: password ?? '' }),
  );

test('the demo world is seeded once into an empty local database, with working log-ins', async (t) => {
  if (process.env.TEST_DATABASE_URL) return t.skip('the demo world is for local SQLite databases');
  const database = await createTestDatabase();
  t.after(() => database.drop());

  const output = runSeed(database.env);
  assert.match(output, /Demo world created/);
  const logins = loginsIn(output);
  assert.deepEqual(
    logins.map((login) => login.role),
    ['contractor', 'customer'],
  );
  // Every later start shows the same log-ins again, from the password kept in the data folder.
  const again = runSeed(database.env);
  assert.doesNotMatch(again, /Demo world created/);
  assert.deepEqual(loginsIn(again), logins);
  const passwordFile = join(database.env.DATA_DIR ?? '', 'demo-password');
  assert.equal(readFileSync(passwordFile, 'utf8'), `${logins[0]?.password}\n`);
  assert.equal(statSync(passwordFile).mode & 0o777, 0o600);

  const app = await build(t, { database });
  const users = await app.database.db.selectFrom('users').select('id').execute();
  assert.equal(users.length, 2, 'a second start seeds nothing');
  for (const login of logins) {
    const response = await logIn(app, login.email, login.password);
    assert.equal(response.statusCode, 200, login.email);
    assert.equal(response.json().role, login.role);
    if (login.role !== 'contractor') continue;
    // Ready for payouts as Stripe (here its simulator) reports it, not only by the stored flag.
    const { id, token } = response.json<{ id: number; token: string }>();
    const status = await app.inject({
      method: 'POST',
      url: `/api/v1/stripe/contractors/${id}/stripe-status`,
      headers: bearer(token),
    });
    assert.deepEqual(status.json(), { connected: true, onboarding_complete: true });
  }
  const { db } = app.database;
  const profile = await db.selectFrom('contractor_profiles').selectAll().executeTakeFirstOrThrow();
  assert.equal(profile.business_name, 'Green Cuts Lawn Care');
  assert.deepEqual([profile.is_accepting_jobs, profile.is_payouts_ready], [1, 1]);
  const prices = await db.selectFrom('contractor_prices').selectAll().execute();
  assert.equal(prices.length, 8);
  assert.ok(prices.every((price) => Number.isInteger(price.price_cents) && price.price_cents > 0));
  const week = await db
    .selectFrom('contractor_availability')
    .select('weekday')
    .orderBy('weekday')
    .execute();
  assert.deepEqual(
    week.map((day) => day.weekday),
    [0, 1, 2, 3, 4],
  );
  const area = await db.selectFrom('service_areas').selectAll().executeTakeFirstOrThrow();
  const address = await db.selectFrom('addresses').selectAll().executeTakeFirstOrThrow();
  assert.deepEqual([area.city_key, area.state_key], ['austin', 'TX']);
  assert.deepEqual([address.city, address.state], [area.city, area.state]);
});

test('a production configuration never seeds', async (t) => {
  if (process.env.TEST_DATABASE_URL) return t.skip('the demo world is for local SQLite databases');
  const database = await createTestDatabase();
  t.after(() => database.drop());
  assert.equal(
    runSeed({ ...database.env, NODE_ENV: 'production', STRIPE_SIMULATOR: '1', SCRYPT_LOG_N: '14' }),
    '',
  );
  const app = await build(t, { database });
  const users = await app.database.db.selectFrom('users').select('id').execute();
  assert.deepEqual(users, []);
});

test('the demo password comes from the configuration, and a bad one stops seeding', async (t) => {
  if (process.env.TEST_DATABASE_URL) return t.skip('the demo world is for local SQLite databases');
  const database = await createTestDatabase();
  t.after(() => database.drop());

  const refused = spawnSeed({ ...database.env, DEMO_PASSWORD: 'short' });
  assert.equal(refused.status, 1);
  assert.match(refused.stderr, /DEMO_PASSWORD: Password must be 8 to 128 characters/);
  assert.doesNotMatch(refused.stderr, /short/);

  const output = runSeed({ ...database.env, DEMO_PASSWORD: 'demo pass phrase' });
  assert.match(output, /contractor@demo\.yardloom\.test {2}\/ {2}demo pass phrase/);
  // The password the world was seeded with stays the one shown, whatever the setting says now.
  const later = runSeed({ ...database.env, DEMO_PASSWORD: 'another pass phrase' });
  assert.match(later, /customer@demo\.yardloom\.test {2}\/ {2}demo pass phrase/);
  const app = await build(t, { database });
  assert.equal(
    (await logIn(app, 'customer@demo.yardloom.test', 'demo pass phrase')).statusCode,
    200,
  );
});
