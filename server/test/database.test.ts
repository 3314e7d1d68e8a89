import assert from 'node:assert/strict';
import { test } from 'node:test';

import { build, createTestDatabase } from './helpers/build.js';
import { signUp } from './helpers/accounts.js';

test('servers on separate PostgreSQL schemas migrate and keep data apart', async (t) => {
  if (!process.env.TEST_DATABASE_URL) return t.skip('needs TEST_DATABASE_URL');
  // The first schema is migrated before the second exists, the case that once made the
  // migrator mistake the first schema's bookkeeping tables for the second's.
  const first = await build(t);
  const secondDatabase = await createTestDatabase();
  t.after(() => secondDatabase.drop());
  const second = await build(t, { database: secondDatabase });

  const user = await signUp(first, { email: 'only-in-first@example.com' });
  const inSecond = await second.database.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', user.email)
    .execute();
  assert.deepEqual(inSecond, []);
  assert.equal((await signUp(second, { email: user.email })).email, user.email);
});

test('a server reads only its own PostgreSQL schema when it looks up tables', async (t) => {
  if (!process.env.TEST_DATABASE_URL) return t.skip('needs TEST_DATABASE_URL');
  // Reading other schemas fails when one of them is dropped meanwhile by a server sharing the
  // database; a schema of another server stands beside this one here.
  const other = await createTestDatabase();
  t.after(() => other.drop());
  await build(t, { database: other });
  const app = await build(t);

  const tables = await app.database.db.introspection.getTables({ withInternalKyselyTables: true });
  assert.deepEqual(new Set(tables.map((table) => table.schema)), new Set([app.database.schema]));
  const users = tables.find((table) => table.name === 'users');
  assert.ok(users?.columns.some((column) => column.name === 'email'));
  assert.ok(tables.some((table) => table.name === 'kysely_migration'));
});

test('SQLite runs with WAL, full sync and foreign keys', async (t) => {
  if (process.env.TEST_DATABASE_URL) return t.skip('SQLite only');
  const app = await build(t);
  const { sql } = await import('kysely');
  const pragma = async (name: string) =>
    Object.values((await sql.raw(`pragma ${name}`).execute(app.database.db)).rows[0] as object)[0];
  assert.equal(await pragma('journal_mode'), 'wal');
  assert.equal(await pragma('synchronous'), 2);
  assert.equal(await pragma('foreign_keys'), 1);
});
