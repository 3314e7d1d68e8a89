import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../server/src/app.js';
import { SQLITE_FILE_NAME } from '../../server/src/db/database.js';
import { benchConfig } from '../src/benchConfig.js';
import { ENDPOINTS } from '../src/endpoints.js';
import type { Scale } from '../src/scales.js';
import { seedWorld, type SeededWorld } from '../src/seed.js';

// Small enough to seed in a moment, with the proportions of the real scales.
const TINY_SCALE: Scale = {
  name: 'tenth',
  contractors: 40,
  customers: 400,
  jobs: 4_000,
  cities: 4,
  schedulesPerContractor: 50,
};

describe('a seeded world, served by the app', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'yardloom-bench-test-'));
  let world: SeededWorld;
  let app: FastifyInstance;
  const tokens = { customer: '', contractor: '' };

  before(async () => {
    world = await seedWorld(TINY_SCALE, dataDir, new Date('2026-03-04T15:00:00Z'));
    app = await buildApp(benchConfig(dataDir));
    for (const caller of ['customer', 'contractor'] as const) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: world[caller].email, password: world.password },
      });
      assert.equal(response.statusCode, 200, response.body);
      tokens[caller] = response.json<{ token: string }>().token;
    }
  });

  after(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const answerOf = async (name: string) => {
    const endpoint = ENDPOINTS.find((candidate) => candidate.name === name);
    assert.ok(endpoint, name);
    const response = await app.inject({
      url: endpoint.path(world),
      headers: { authorization: `Bearer ${tokens[endpoint.caller]}` },
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<Record<string, unknown>[]>();
  };

  it('lists every contractor serving the city, priced and working Monday to Friday', async () => {
    const contractors = await answerOf('search');
    assert.equal(contractors.length, (2 * TINY_SCALE.contractors) / TINY_SCALE.cities);
    for (const contractor of contractors) {
      assert.equal((contractor.pricing as unknown[]).length, 8);
      assert.deepEqual(
        (contractor.availability as { weekday: number }[]).map((day) => day.weekday),
        [0, 1, 2, 3, 4],
      );
    }
  });

  it('splits the contractor’s jobs between new requests and the rest', async () => {
    const perContractor = TINY_SCALE.jobs / TINY_SCALE.contractors;
    const requested = await answerOf('available jobs');
    const answered = await answerOf('contractor jobs');
    // Requests the contractor declined leave their own list.
    const file = new Database(join(dataDir, SQLITE_FILE_NAME), { readonly: true });
    const { declined } = file
      .prepare(
        "SELECT COUNT(*) AS declined FROM jobs WHERE contractor_id = ? AND cancelled_by = 'contractor'",
      )
      .get(world.contractor.id) as { declined: number };
    file.close();
    assert.ok(declined > 0);
    assert.equal(requested.length, perContractor / 10);
    assert.equal(requested.length + answered.length + declined, perContractor);
    assert.ok(requested.every((job) => job.status === 'Requested'));
  });

  it('gives the customer their jobs', async () => {
    const jobs = await answerOf('customer jobs');
    assert.equal(jobs.length, TINY_SCALE.jobs / TINY_SCALE.customers);
    assert.ok(jobs.every((job) => job.customer_id === world.customer.id));
  });

  it('answers the working week and the visits of a Monday', async () => {
    assert.equal((await answerOf('availability')).length, 5);
    const visits = await answerOf('recurring visits');
    assert.ok(visits.length > 0);
    assert.ok(visits.length < TINY_SCALE.schedulesPerContractor / 5 + 1);
  });
});
