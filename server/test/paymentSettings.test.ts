/*
 * Checks when the server may run on simulated payments, when it must refuse to start, and that
 * charges work across several workers. The table of settings goes through `loadConfig` alone; one
 * refusal is repeated with a real server process. The simulator's warning is counted in the
 * captured log of an app that accepts jobs. The cluster test seeds its jobs through one app, then
 * lets the workers of a separate process charge them on the same database.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { test } from 'node:test';

import { ConfigError, loadConfig } from '../src/config.js';
import { asContractor, bookedScene, moveJob } from './helpers/bookingSeeds.js';
import { bearer } from './helpers/accounts.js';
import { build, createTestDatabase, testDatabaseUrl } from './helpers/build.js';
import { capturedLog } from './helpers/logCapture.js';
import { startServerProcess } from './helpers/serverProcess.js';

/**
 * Compared with the log's `msg` for equality, so a change to the wording in the server must be
 * made here as well.
 */
const WARNING = 'payments run on the built-in Stripe simulator: no real money moves';
const WEBHOOK = { STRIPE_WEBHOOK_SECRET: 'whsec_abc123' };

// Each Stripe set-up and whether the server starts with it: the refusal names the setting.
const START_UPS: { env: Record<string, string>; refusal: RegExp | null; simulator?: boolean }[] = [
  { env: {}, refusal: null, simulator: false },
  {
    env: { NODE_ENV: 'production' },
    refusal: /STRIPE_SECRET_KEY: required in production; STRIPE_SIMULATOR=1 runs/,
  },
  { env: { NODE_ENV: 'production', STRIPE_SIMULATOR: '0' }, refusal: /STRIPE_SECRET_KEY:/ },
  { env: { NODE_ENV: 'production', STRIPE_SIMULATOR: '1' }, refusal: null, simulator: true },
  { env: { STRIPE_SIMULATOR: 'yes' }, refusal: /STRIPE_SIMULATOR:/ },
  {
    env: { STRIPE_SIMULATOR: '1', STRIPE_SECRET_KEY: 'sk_test_abc123', ...WEBHOOK },
    refusal: /STRIPE_SIMULATOR: cannot be 1 together with STRIPE_SECRET_KEY/,
  },
  { env: { STRIPE_SECRET_KEY: 'sk_test_abc123' }, refusal: null, simulator: false },
  {
    env: { STRIPE_SECRET_KEY: 'sk_live_abc123' },
    refusal: /STRIPE_WEBHOOK_SECRET: required with a live STRIPE_SECRET_KEY/,
  },
  { env: { STRIPE_SECRET_KEY: 'rk_live_abc123' }, refusal: /STRIPE_WEBHOOK_SECRET:/ },
  { env: { STRIPE_SECRET_KEY: 'sk_live_abc123', ...WEBHOOK }, refusal: null },
  {
    env: { NODE_ENV: 'production', STRIPE_SECRET_KEY: 'sk_test_abc123' },
    refusal: /STRIPE_WEBHOOK_SECRET: required with STRIPE_SECRET_KEY in production/,
  },
  {
    env: { NODE_ENV: 'production', STRIPE_SECRET_KEY: 'sk_live_abc123', ...WEBHOOK },
    refusal: null,
    simulator: false,
  },
];

test('payments never run on the simulator by accident, nor live without webhook checks', () => {
  // A row with a refusal must throw a ConfigError whose text matches. A row without one must load,
  // and its simulator flag is compared where the row gives it.
  for (const { env, refusal, simulator } of START_UPS) {
    const name = JSON.stringify(env);
    if (refusal) {
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && refusal.test(error.message),
        name,
      );
      continue;
    }
    const config = loadConfig(env);
    if (simulator !== undefined) assert.equal(config.isStripeSimulatorChosen, simulator, name);
  }
});

test('on the simulator by choice, the server says so at start-up and on every charge', async (t) => {
  // One warning at start-up and one for each of the two accepted jobs below. With no Stripe
  // settings at all the same two jobs are accepted without a warning.
  const cases: { env: Record<string, string>; warnings: number }[] = [
    { env: { STRIPE_SIMULATOR: '1' }, warnings: 1 + 2 },
    { env: {}, warnings: 0 },
  ];
  for (const { env, warnings } of cases) {
    const { lines, logStream } = capturedLog();
    const app = await build(t, { env: { ...env, LOG_LEVEL: 'warn' }, options: { logStream } });
    for (let round = 0; round < 2; round += 1) {
      const scene = await bookedScene(app);
      // Accepting is the move that charges the customer's card, so two rounds make two charges.
      const accepted = await moveJob(app, 'accept', scene.jobId, asContractor(scene.contractor));
      assert.equal(accepted.statusCode, 200);
    }
    const said = lines.filter((line) => JSON.parse(line).msg === WARNING);
    assert.equal(said.length, warnings, JSON.stringify(env));
  }
});

test('a production server without a Stripe key does not start', async (t) => {
  const database = await createTestDatabase();
  t.after(() => database.drop());
  // The table above covers the setting; this shows that the refusal also stops the process and
  // that its reason reaches whoever started it.
  await assert.rejects(
    startServerProcess({ ...database.env, NODE_ENV: 'production', SCRYPT_LOG_N: '14' }),
    /STRIPE_SECRET_KEY: required in production/,
  );
});

// A request on a connection of its own, so that the cluster hands it to the next worker.
function postOnNewConnection(url: string, token: string, body: unknown) {
  return new Promise<number>((resolve, reject) => {
    const payload = JSON.stringify(body);
    const sent = request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', ...bearer(token) },
      },
      (response) => {
        // The body is not needed but must be read off, because `end` does not come while data is
        // waiting.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

test(
  'with three workers and no Stripe key, accepts charge through every worker',
  { skip: testDatabaseUrl ? false : 'needs TEST_DATABASE_URL (PostgreSQL)' },
  async (t) => {
    const database = await createTestDatabase();
    t.after(() => database.drop());
    // Seeded through a server of its own on the same database; the workers charge the cards.
    const seeder = await build(t, { database });
    const scenes = [];
    // Nine jobs for three workers give each a fair share of the connections. They are booked
    // before the workers start, so the accepts are what the cluster is measured by.
    for (let index = 0; index < 9; index += 1) scenes.push(await bookedScene(seeder));

    const server = await startServerProcess({ ...database.env, WORKERS: '3' });
    t.after(() => void server.child.kill('SIGTERM'));
    // Waits for three such lines, one from each worker. Requests sent earlier would be shared
    // among fewer workers and the count of pids would fall short.
    await server.waitForLog(/Server listening at/, 3);
    const pids = new Set<number>();
    // Attached before the first accept is sent, so that no request line goes by unseen. The pid in
    // each line tells which worker answered.
    server.child.stdout?.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) {
        if (/"route":"\/api\/v1\/jobs\/:id\/accept"/.test(line)) pids.add(JSON.parse(line).pid);
      }
    });

    for (const scene of scenes) {
      const status = await postOnNewConnection(
        `${server.baseUrl}/api/v1/jobs/${scene.jobId}/accept`,
        scene.contractor.token,
        { contractor_id: scene.contractor.id },
      );
      assert.equal(status, 200, `job ${scene.jobId}`);
    }
    // A log line may arrive after its answer, so all nine must be in before the pids are counted.
    await server.waitForLog(/"route":"\/api\/v1\/jobs\/:id\/accept"/, scenes.length);
    assert.equal(pids.size, 3, 'every worker accepted some');
    const charged = await seeder.database.db
      .selectFrom('job_payments')
      .select('status')
      .where('status', '=', 'charged')
      .execute();
    // The database was made for this test, so its charged payments are exactly those of the nine
    // jobs. A worker that answered 200 without charging would show up here.
    assert.equal(charged.length, scenes.length);
  },
);
