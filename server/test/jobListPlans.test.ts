/*
 * Asks the database to explain the job list queries and reads the plan text for the index used,
 * table scans and sorts. The queries come from the repository's own shapes, compiled for the
 * dialect in use, so the checks work on PostgreSQL and SQLite alike.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CompiledQuery, sql } from 'kysely';

import { jobListShape, jobWindowShape, type JobListQuery } from '../src/db/repositories/jobs.js';
import { JOB_LIST_HIDES_CANCELLED_BY, JOB_LIST_STATUSES } from '../src/domain/jobLifecycle.js';
import { build } from './helpers/build.js';

const LISTS: Record<string, JobListQuery> = {
  contractor: {
    party: { role: 'contractor', id: 1 },
    statuses: JOB_LIST_STATUSES.contractor,
    hidingCancelledBy: JOB_LIST_HIDES_CANCELLED_BY.contractor,
  },
  customer: { party: { role: 'customer', id: 1 }, statuses: JOB_LIST_STATUSES.customer },
};

/**
 * The bounds are as wide as the date format allows; the plan is wanted here, not rows.
 */
const WINDOW = { id: 1, from: '0000-01-01', to: '9999-12-31', beforeDate: '9999-12-31' };

// Plans are read on an empty database, where PostgreSQL would rather scan than use any index;
// with scans priced out it shows whether an index can serve the read at all.
test('each job list reads its party through an index, and a page in index order', async (t) => {
  const app = await build(t);
  const { db, dialect } = app.database;
  // Makes two cases per list, four in total. The whole list may use one of several indexes, while
  // a page must use the day and id index of its own role.
  const cases = Object.entries(LISTS).flatMap(([name, list]) => [
    {
      name: `${name} whole`,
      compiled: jobListShape(list).compiledFor(db),
      values: { id: 1 },
      index: /jobs_(contractor_status|customer)|jobs_\w+_day_id/,
      sorted: false,
    },
    {
      name: `${name} page`,
      compiled: jobWindowShape(list, true).compiledFor(db),
      values: { ...WINDOW, beforeId: 2_147_483_647, limit: 51 },
      index: new RegExp(`jobs_${name}_day_id`),
      sorted: true,
    },
  ]);
  // SET LOCAL lasts until the transaction ends and holds on its connection only, so the explains
  // must run inside the same one.
  await db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') await sql`set local enable_seqscan = off`.execute(trx);
    for (const { name, compiled, values, index, sorted } of cases) {
      const parameters = compiled.parameters(values as never);
      const prefix = dialect === 'postgres' ? 'explain (format text) ' : 'explain query plan ';
      const { rows } = await trx.executeQuery<Record<string, unknown>>(
        CompiledQuery.raw(prefix + compiled.sql, parameters),
      );
      // PostgreSQL returns the plan in a column named QUERY PLAN, SQLite in one named detail.
      const plan = rows.map((row) => String(row['QUERY PLAN'] ?? row.detail)).join('\n');
      // Lines about tips and payments are dropped so that an index used for a joined table cannot
      // pass for one on jobs.
      const jobsLines = plan
        .split('\n')
        .filter((line) => /\bjobs\b/.test(line) && !/job_(tips|payments)/.test(line));
      assert.ok(
        jobsLines.some((line) => index.test(line)),
        `${name} uses its index:\n${plan}`,
      );
      // SQLite writes "SCAN jobs USING INDEX" when it walks an index in order, which is accepted;
      // a bare scan of the table is not.
      assert.ok(
        !/SCAN jobs(?! USING)|Seq Scan on jobs\b/.test(plan),
        `${name} scans no table:\n${plan}`,
      );
      // The whole list may sort after reading. A page may not, as it would then have to read the
      // party's rows before cutting to its limit.
      if (sorted) {
        assert.ok(!/TEMP B-TREE FOR ORDER BY|Sort\b/.test(plan), `${name} needs no sort:\n${plan}`);
      }
    }
  });
});
