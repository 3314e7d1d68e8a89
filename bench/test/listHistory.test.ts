import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase, SQLITE_FILE_NAME } from '../../server/src/db/database.js';
import { listJobs } from '../../server/src/db/repositories/jobs.js';
import {
  JOB_LIST_HIDES_CANCELLED_BY,
  JOB_LIST_STATUSES,
} from '../../server/src/domain/jobLifecycle.js';
import { benchConfig } from '../src/benchConfig.js';
import { addHistory } from '../src/listHistory.js';
import { BIG_CONTRACTOR, HISTORY_JOBS } from '../src/listScale.js';
import { TENTH_SCALE } from '../src/scales.js';
import { seedWorld } from '../src/seed.js';
import { contractorUserId } from '../src/seedRows.js';

test('the list-scale world: 8,000 jobs on one list, 80 on the other, years apart and scattered', async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'yardloom-lists-test-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const now = new Date('2026-03-04T15:00:00Z');
  const world = await seedWorld(TENTH_SCALE, dataDir, now);
  const file = join(dataDir, SQLITE_FILE_NAME);
  await addHistory(file, TENTH_SCALE, BIG_CONTRACTOR, HISTORY_JOBS, now);

  const database = openDatabase(benchConfig(dataDir));
  t.after(() => database.close());
  const listOf = (id: number) =>
    listJobs(database.db, {
      party: { role: 'contractor', id },
      statuses: JOB_LIST_STATUSES.contractor,
      hidingCancelledBy: JOB_LIST_HIDES_CANCELLED_BY.contractor,
    });
  const big = await listOf(contractorUserId(BIG_CONTRACTOR));
  const small = await listOf(world.contractor.id);
  assert.equal(big.length, 8_000);
  assert.equal(small.length, 80);

  const days = big.map((job) => job.serviceDate).sort();
  assert.ok((days[0] as string) < '2018-06-01', `oldest day ${days[0]}`);
  const connection = new Database(file, { readonly: true });
  t.after(() => connection.close());
  // Between two of their added jobs lie other contractors' rows, as after years of bookings.
  const { spread } = connection
    .prepare('select max(id) - min(id) + 1 as spread from jobs where contractor_id = ? and id > ?')
    .get(contractorUserId(BIG_CONTRACTOR), TENTH_SCALE.jobs) as { spread: number };
  assert.ok(spread > 4 * HISTORY_JOBS, `spread ${spread}`);
});
