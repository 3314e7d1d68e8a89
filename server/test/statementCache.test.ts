import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';

import { withStatementCache } from '../src/db/statementCache.js';

function openFile(t: TestContext) {
  const dir = mkdtempSync(join(tmpdir(), 'yardloom-statements-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'cache.sqlite');
}

function cachedConnection(t: TestContext, maxSize?: number) {
  const file = openFile(t);
  const raw = new SqliteDatabase(file);
  const cached = withStatementCache(raw, maxSize);
  t.after(() => cached.close());
  raw.exec('create table items (id integer primary key, label text not null)');
  raw.exec("insert into items (label) values ('one'), ('two'), ('three')");
  return { file, raw, cached };
}

test('gives back the statement made before for the same text, and its own for another', (t) => {
  const { cached } = cachedConnection(t);
  const byId = 'select label from items where id = ?';
  const first = cached.prepare(byId);
  assert.equal(cached.prepare(byId), first);
  assert.deepEqual(first.all([2]), [{ label: 'two' }]);

  const byLabel = cached.prepare('select id from items where label = ?');
  assert.notEqual(byLabel, first);
  assert.deepEqual(byLabel.all(['three']), [{ id: 3 }]);
  assert.deepEqual(cached.prepare(byId).all([1]), [{ label: 'one' }]);
});

test('keeps at most its size, dropping the least recently used', (t) => {
  const { cached } = cachedConnection(t, 3);
  const [a, b, c, d] = [1, 2, 3, 4].map((n) => `select ${n} as n from items limit 1`) as [
    string,
    string,
    string,
    string,
  ];
  const firstA = cached.prepare(a);
  const firstB = cached.prepare(b);
  cached.prepare(c);
  // Used again, so b is now the oldest and the one a fourth text pushes out.
  assert.equal(cached.prepare(a), firstA);
  cached.prepare(d);

  assert.equal(cached.cachedStatements, 3);
  assert.equal(cached.prepare(a), firstA);
  const secondB = cached.prepare(b);
  assert.notEqual(secondB, firstB, 'prepared anew after it was dropped');
  assert.deepEqual(secondB.all([]), [{ n: 2 }]);
});

test('never serves a statement compiled against tables that have since changed', (t) => {
  const { file, cached } = cachedConnection(t);
  const everything = 'select * from items order by id';
  assert.deepEqual(cached.prepare(everything).all([])[0], { id: 1, label: 'one' });

  cached.prepare("alter table items add column colour text not null default 'green'").run([]);
  assert.deepEqual(cached.prepare(everything).all([])[0], { id: 1, label: 'one', colour: 'green' });

  // A change made through another connection (a migration run elsewhere) is seen as well.
  const other = new SqliteDatabase(file);
  other.exec('drop table items; create table items (id integer primary key, size integer)');
  other.exec('insert into items (size) values (42)');
  other.close();
  assert.deepEqual(cached.prepare(everything).all([]), [{ id: 1, size: 42 }]);
});

test('prepares a second statement while the first is still streaming rows', (t) => {
  const { cached } = cachedConnection(t);
  const labels = 'select label from items order by id';
  const outer = cached.prepare(labels);
  const seen: string[] = [];
  for (const row of outer.iterate([]) as IterableIterator<{ label: string }>) {
    const inner = cached.prepare(labels);
    assert.notEqual(inner, outer);
    seen.push(`${row.label}:${inner.all([]).length}`);
  }
  assert.deepEqual(seen, ['one:3', 'two:3', 'three:3']);
});

test('runs Kysely queries, transactions and rollbacks on the cached connection', async (t) => {
  const { cached } = cachedConnection(t);
  type Items = { items: { id: Generated<number>; label: string } };
  const db = new Kysely<Items>({ dialect: new SqliteDialect({ database: cached }) });
  const count = async (executor: Kysely<Items>) =>
    Number(
      (await sql<{ n: number }>`select count(*) as n from items`.execute(executor)).rows[0]?.n,
    );

  await assert.rejects(
    db.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ label: 'four' }).execute();
      assert.equal(await count(trx), 4);
      throw new Error('changed my mind');
    }),
    /changed my mind/,
  );
  assert.equal(await count(db), 3);
  await db.insertInto('items').values({ label: 'five' }).execute();
  const labels = await db.selectFrom('items').select('label').orderBy('id').execute();
  assert.deepEqual(
    labels.map((row) => row.label),
    ['one', 'two', 'three', 'five'],
  );
});
