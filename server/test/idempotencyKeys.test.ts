/*
 * Sends job moves with an Idempotency-Key header to an app built for the test and checks what a
 * second send does. The replayed answer, the job's row and the list of captured pushes are read
 * together, since a repeat could look right in its answer and still act twice. Scenes are booked
 * and accepted first, so a move starts from a known status. The app's clock stands still until a
 * test moves it on, which makes a second write of a time visible.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { PushText } from '../src/domain/pushTexts.js';
import type { PushSender } from '../src/integrations/push.js';
import { bearer } from './helpers/accounts.js';
import {
  asContractor,
  asCustomer,
  bookedScene,
  moveJob,
  storedJob,
  type BookingScene,
} from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';

/**
 * The returned array is the one the push sender writes to, so a test empties it in place and must
 * not replace it.
 */
async function setUp(t: test.TestContext) {
  const sent: { userId: number; message: PushText }[] = [];
  const push: PushSender = {
    notifyUser: async (userId, message) => {
      sent.push({ userId, message });
    },
  };
  // The clock closure reads this variable at call time, so later() moves the running app from
  // 10:00 to 10:01 without a rebuild.
  let now = new Date('2027-01-05T10:00:00.000Z');
  const app = await build(t, { options: { push, clock: () => now } });
  return { app, sent, later: () => (now = new Date(now.getTime() + 60_000)) };
}

type QueuedMove = 'on-my-way' | 'start' | 'complete';

/**
 * With an undefined key the header is left out altogether, which is how moves that are mere
 * preparation are sent.
 */
function queuedMove(
  app: FastifyInstance,
  path: QueuedMove,
  scene: BookingScene,
  key: string | undefined,
) {
  return app.inject({
    method: 'POST',
    url: `/api/v1/jobs/${scene.jobId}/${path}`,
    headers: { ...bearer(scene.contractor.token), ...(key ? { 'idempotency-key': key } : {}) },
    payload: { contractor_id: scene.contractor.id },
  });
}

async function acceptedScene(app: FastifyInstance) {
  const scene = await bookedScene(app);
  assert.equal(
    (await moveJob(app, 'accept', scene.jobId, asContractor(scene.contractor))).statusCode,
    200,
  );
  return scene;
}

/**
 * A job can be completed only once it is in progress, so that row starts it first; the other two
 * moves work straight from Accepted.
 */
const REPEATS: {
  path: QueuedMove;
  before: QueuedMove[];
  stamped: 'on_my_way_at' | 'started_at' | 'completed_at';
}[] = [
  { path: 'on-my-way', before: [], stamped: 'on_my_way_at' },
  { path: 'start', before: [], stamped: 'started_at' },
  { path: 'complete', before: ['start'], stamped: 'completed_at' },
];

test('a move sent again with its key is answered as the first time and applied once', async (t) => {
  const { app, sent, later } = await setUp(t);
  for (const { path, before, stamped } of REPEATS) {
    const scene = await acceptedScene(app);
    // Sent without a key, so the move under test is the first to store one for this scene.
    for (const earlier of before) await queuedMove(app, earlier, scene, undefined);
    // Booking, accepting and any earlier move push too; without this the count of one below would
    // include them.
    sent.length = 0;

    const first = await queuedMove(app, path, scene, `${path}-1`);
    assert.equal(first.statusCode, 200, `${path}: ${first.body}`);
    const stampedAt = (await storedJob(app, scene.jobId))[stamped];
    // A minute passes between the sends. If the repeat were applied again, its stamp would be 60
    // seconds later than stampedAt.
    later();
    const repeat = await queuedMove(app, path, scene, `${path}-1`);

    assert.equal(repeat.statusCode, 200, path);
    assert.deepEqual(repeat.json(), first.json(), path);
    assert.equal(repeat.headers['idempotent-replayed'], 'true', path);
    assert.equal((await storedJob(app, scene.jobId))[stamped], stampedAt, path);
    assert.equal(sent.length, 1, `${path}: one push for the two sends`);
  }
});

test('a refusal is kept with its key: the repeat gives the same reason and moves nothing', async (t) => {
  const { app } = await setUp(t);
  const scene = await acceptedScene(app);
  await moveJob(app, 'cancel', scene.jobId, asCustomer(scene.customer), 'Rain all week');

  // The job is already cancelled, so this 409 comes from its status; the second send must return
  // that same stored refusal.
  const refused = await queuedMove(app, 'start', scene, 'start-after-cancel');
  assert.equal(refused.statusCode, 409);
  const repeat = await queuedMove(app, 'start', scene, 'start-after-cancel');
  assert.equal(repeat.statusCode, 409);
  assert.deepEqual(repeat.json(), refused.json());
  assert.equal((await storedJob(app, scene.jobId)).status, 'Cancelled');
});

test('keys belong to one user and one request; a new key acts anew', async (t) => {
  const { app } = await setUp(t);
  const scene = await acceptedScene(app);
  const other = await acceptedScene(app);

  assert.equal((await queuedMove(app, 'start', scene, 'shared-key')).statusCode, 200);
  // Another contractor's same key is their own.
  const theirs = await queuedMove(app, 'start', other, 'shared-key');
  assert.equal(theirs.statusCode, 200);
  assert.equal(theirs.headers['idempotent-replayed'], undefined);
  assert.equal((await storedJob(app, other.jobId)).status, 'In Progress');

  // The job is in progress, so completing it would be allowed. Only the key, already used for the
  // start request, can cause this 400.
  const reused = await queuedMove(app, 'complete', scene, 'shared-key');
  assert.equal(reused.statusCode, 400);
  assert.equal(reused.json().error, 'IDEMPOTENCY_KEY_REUSED');
  assert.equal((await storedJob(app, scene.jobId)).status, 'In Progress');

  // The same move under a fresh key goes through, so the refusal above left the job movable.
  assert.equal((await queuedMove(app, 'complete', scene, 'complete-key')).statusCode, 200);
  assert.equal((await storedJob(app, scene.jobId)).status, 'Completed');
});

test('a key that is not 1 to 200 visible characters is refused before anything moves', async (t) => {
  const { app } = await setUp(t);
  const scene = await acceptedScene(app);
  // Each key breaks the rule in one way: a space, one character over 200, and a letter outside
  // ASCII.
  for (const key of ['has space', 'x'.repeat(201), 'naïve']) {
    const response = await queuedMove(app, 'start', scene, key);
    assert.equal(response.statusCode, 400, JSON.stringify(key));
    assert.equal(response.json().error, 'INVALID_IDEMPOTENCY_KEY');
  }
  assert.equal((await storedJob(app, scene.jobId)).status, 'Accepted');
});

test('a key held by a request still being answered is refused, not acted on twice', async (t) => {
  const { app } = await setUp(t);
  const scene = await acceptedScene(app);
  // The row is written by hand with no answer in it, as if its request had not finished. Its
  // request text must match the method and path queuedMove sends, or the test would meet the reuse
  // rule instead.
  await app.database.db
    .insertInto('idempotency_keys')
    .values({
      user_id: scene.contractor.id,
      key: 'in-flight',
      request: `POST /api/v1/jobs/${scene.jobId}/start`,
      created_at: new Date().toISOString(),
    })
    .execute();
  const response = await queuedMove(app, 'start', scene, 'in-flight');
  assert.equal(response.statusCode, 409);
  assert.equal(response.json().error, 'IDEMPOTENCY_KEY_IN_USE');
  // Start is allowed from Accepted, so an unchanged status shows the held key alone stopped the
  // move.
  assert.equal((await storedJob(app, scene.jobId)).status, 'Accepted');
});
