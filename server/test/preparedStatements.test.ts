import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { prepareStatementsOn } from '../src/db/preparedStatements.js';
import { build, testDatabaseUrl } from './helpers/build.js';

async function preparingClient(t: TestContext, maxPrepared?: number) {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  t.after(() => client.end());
  prepareStatementsOn(client, maxPrepared);
  return client;
}

async function preparedTexts(client: pg.ClientBase): Promise<string[]> {
  const { rows } = await client.query<{ statement: string }>(
    'select statement from pg_prepared_statements order by statement',
  );
  return rows.map((row) => row.statement);
}

const skipOnSqlite = { skip: testDatabaseUrl ? false : 'needs TEST_DATABASE_URL' };

test(
  'a parameterised text is prepared once and answers each run with its own values',
  skipOnSqlite,
  async (t) => {
    const client = await preparingClient(t);
    const doubled = 'select $1::int * 2 as n';
    for (const [value, expected] of [
      [1, 2],
      [21, 42],
      [-3, -6],
    ] as const) {
      assert.deepEqual((await client.query(doubled, [value])).rows, [{ n: expected }]);
    }
    assert.deepEqual(await preparedTexts(client), [doubled]);
  },
);

test(
  'a query given as an object, rows read as arrays, is prepared once too',
  skipOnSqlite,
  async (t) => {
    const client = await preparingClient(t);
    const text = 'select $1::int as a, $2::text as b';
    for (const [a, b] of [
      [1, 'x'],
      [2, 'y'],
    ] as const) {
      const result = await client.query({ text, values: [a, b], rowMode: 'array' });
      assert.deepEqual(result.rows, [[a, b]]);
    }
    assert.deepEqual(await preparedTexts(client), [text]);
  },
);

test(
  'texts without parameters keep the simple protocol, several statements included',
  skipOnSqlite,
  async (t) => {
    const client = await preparingClient(t);
    await client.query('create temporary table marks (n int); insert into marks values (7)', []);
    assert.deepEqual((await client.query('select n from marks', [])).rows, [{ n: 7 }]);
    assert.deepEqual(await preparedTexts(client), []);
  },
);

test(
  'past its limit a connection runs new texts unnamed and still answers them',
  skipOnSqlite,
  async (t) => {
    const client = await preparingClient(t, 2);
    const texts = [1, 2, 3].map((n) => `select $1::int + ${n} as n`);
    for (const [index, text] of texts.entries()) {
      assert.deepEqual((await client.query(text, [10])).rows, [{ n: 11 + index }]);
      assert.deepEqual((await client.query(text, [20])).rows, [{ n: 21 + index }]);
    }
    assert.deepEqual(await preparedTexts(client), texts.slice(0, 2));
  },
);

test(
  'a prepared text that failed once runs again, after a bad run and after a bad parse',
  skipOnSqlite,
  async (t) => {
    const client = await preparingClient(t);
    const divided = 'select 10 / $1::int as n';
    await assert.rejects(client.query(divided, [0]), /division by zero/);
    assert.deepEqual((await client.query(divided, [5])).rows, [{ n: 2 }]);

    const misspelt = 'selec $1::int as n';
    await assert.rejects(client.query(misspelt, [1]), /syntax error/);
    await assert.rejects(client.query(misspelt, [1]), /syntax error/);
    assert.deepEqual((await client.query('select $1::int as n', [3])).rows, [{ n: 3 }]);
  },
);

test(
  'the server prepares its queries and plans for data held in memory',
  skipOnSqlite,
  async (t) => {
    const app = await build(t);
    await app.database.db.connection().execute(async (db) => {
      const byEmail = db.selectFrom('users').select('id').where('email', '=', 'nobody@example.com');
      await byEmail.execute();
      await byEmail.execute();
      const prepared = await sql<{
        statement: string;
      }>`select statement from pg_prepared_statements`.execute(db);
      assert.deepEqual(
        prepared.rows.map((row) => row.statement),
        [byEmail.compile().sql],
      );
      const setting = await sql<{ random_page_cost: string }>`show random_page_cost`.execute(db);
      assert.deepEqual(setting.rows, [{ random_page_cost: '1.1' }]);
    });
  },
);
