import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql } from 'kysely';

import { queryShape } from '../src/db/queryShape.js';
import { signUp } from './helpers/accounts.js';
import { build } from './helpers/build.js';

const accountByEmail = queryShape((db, key: { email: string; role: 'customer' | 'contractor' }) =>
  db
    .selectFrom('users')
    .select(['id', 'role'])
    .where('email', '=', key.email)
    .where('role', '=', key.role),
);

test('a compiled shape runs with each call its own values, as objects or as arrays', async (t) => {
  const app = await build(t);
  const { db } = app.database;
  const customer = await signUp(app, { role: 'customer' });
  const contractor = await signUp(app, { role: 'contractor' });

  const cases = [
    {
      key: { email: customer.email, role: 'customer' as const },
      rows: [[customer.id, 'customer']],
    },
    {
      key: { email: contractor.email, role: 'contractor' as const },
      rows: [[contractor.id, 'contractor']],
    },
    { key: { email: customer.email, role: 'contractor' as const }, rows: [] },
  ];
  for (const { key, rows } of cases) {
    assert.deepEqual(await accountByEmail.runArrays(db, key), rows);
    assert.deepEqual(
      await accountByEmail.run(db, key),
      rows.map(([id, role]) => ({ id, role })),
    );
    // Inside a transaction the rows come through the transaction's own connection.
    const inTransaction = await db
      .transaction()
      .execute((trx) => accountByEmail.runArrays(trx, key));
    assert.deepEqual(inTransaction, rows);
  }
});

test('a shape that writes a value into the SQL text is refused', async (t) => {
  const app = await build(t);
  const literal = queryShape((db, key: { email: string }) =>
    db.selectFrom('users').select('id').where('email', '=', sql.lit(key.email)),
  );
  await assert.rejects(literal.run(app.database.db, { email: 'a@b.test' }), /into the SQL text/);
});

test("a read beside another request's open transaction never sees its uncommitted rows", async (t) => {
  const app = await build(t);
  const { db } = app.database;
  const email = 'pending@example.test';
  let read: Promise<unknown[][]> | undefined;
  await assert.rejects(
    db.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values({
          email,
          password_hash: 'x',
          role: 'customer',
          name: 'Pending',
          phone: null,
          created_at: '2026-03-09T10:00:00.000Z',
        })
        .execute();
      read = accountByEmail.runArrays(db, { email, role: 'customer' });
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('rolled back');
    }),
    /rolled back/,
  );
  assert.deepEqual(await read, []);
});
