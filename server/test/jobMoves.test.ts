import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { MoveName } from '../src/domain/jobLifecycle.js';
import type { PushText } from '../src/domain/pushTexts.js';
import type { PushSender } from '../src/integrations/push.js';
import { signUp } from './helpers/accounts.js';
import {
  asContractor,
  asCustomer,
  bookedScene,
  moveJob,
  storedJob,
  type BookingScene,
} from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import { capturedLog } from './helpers/logCapture.js';

const NOW = new Date('2026-06-01T15:00:00Z');

function recordingPush() {
  const sent: { userId: number; message: PushText }[] = [];
  const push: PushSender = {
    notifyUser: async (userId, message) => {
      sent.push({ userId, message });
    },
  };
  return { push, sent };
}

async function setUp(t: test.TestContext) {
  const { push, sent } = recordingPush();
  const app = await build(t, { options: { push, clock: () => NOW } });
  return { app, sent };
}

const runMoves = async (app: FastifyInstance, scene: BookingScene, moves: MoveName[]) => {
  for (const name of moves) {
    const actor = name === 'cancel' ? asCustomer(scene.customer) : asContractor(scene.contractor);
    const response = await moveJob(app, name, scene.jobId, actor, null);
    assert.equal(response.statusCode, 200, `${name}: ${response.body}`);
  }
};

interface AllowedMove {
  name: MoveName;
  before: MoveName[];
  status: string;
  stamped: 'accepted_at' | 'on_my_way_at' | 'started_at' | 'completed_at' | 'cancelled_at';
  notified: 'customer' | 'contractor';
}

const ALLOWED: AllowedMove[] = [
  { name: 'accept', before: [], status: 'Accepted', stamped: 'accepted_at', notified: 'customer' },
  {
    name: 'decline',
    before: [],
    status: 'Cancelled',
    stamped: 'cancelled_at',
    notified: 'customer',
  },
  {
    name: 'onMyWay',
    before: ['accept'],
    status: 'Accepted',
    stamped: 'on_my_way_at',
    notified: 'customer',
  },
  {
    name: 'start',
    before: ['accept'],
    status: 'In Progress',
    stamped: 'started_at',
    notified: 'customer',
  },
  {
    name: 'complete',
    before: ['accept', 'start'],
    status: 'Completed',
    stamped: 'completed_at',
    notified: 'customer',
  },
  {
    name: 'cancel',
    before: [],
    status: 'Cancelled',
    stamped: 'cancelled_at',
    notified: 'contractor',
  },
  {
    name: 'cancel',
    before: ['accept'],
    status: 'Cancelled',
    stamped: 'cancelled_at',
    notified: 'contractor',
  },
];

test('each move by its party changes the job, records when, and tells the other party', async (t) => {
  const { app, sent } = await setUp(t);
  for (const move of ALLOWED) {
    const scene = await bookedScene(app);
    await runMoves(app, scene, move.before);
    sent.length = 0;
    const actor =
      move.name === 'cancel' ? asCustomer(scene.customer) : asContractor(scene.contractor);
    const response = await moveJob(app, move.name, scene.jobId, actor, null);
    const label = `${move.name} after [${move.before.join(', ')}]`;
    assert.equal(response.statusCode, 200, `${label}: ${response.body}`);

    const row = await storedJob(app, scene.jobId);
    assert.equal(row.status, move.status, label);
    assert.equal(row[move.stamped], NOW.toISOString(), label);
    const cancelledBy = { decline: 'contractor', cancel: 'customer' }[move.name as string] ?? null;
    assert.equal(row.cancelled_by, cancelledBy, label);
    const recipient = move.notified === 'customer' ? scene.customer : scene.contractor;
    assert.deepEqual(
      sent.map((push) => push.userId),
      [recipient.id],
      label,
    );
  }
});

test('the reasons of a decline and a cancellation are kept as each party’s', async (t) => {
  const { app, sent } = await setUp(t);
  const declined = await bookedScene(app);
  await moveJob(
    app,
    'decline',
    declined.jobId,
    asContractor(declined.contractor),
    '  Too far out ',
  );
  const cancelled = await bookedScene(app);
  await moveJob(app, 'cancel', cancelled.jobId, asCustomer(cancelled.customer), 'Moved house');
  const blank = await bookedScene(app);
  await moveJob(app, 'cancel', blank.jobId, asCustomer(blank.customer), '   ');

  const declinedRow = await storedJob(app, declined.jobId);
  assert.deepEqual(
    [declinedRow.contractor_reason, declinedRow.customer_reason],
    ['Too far out', null],
  );
  const cancelledRow = await storedJob(app, cancelled.jobId);
  assert.deepEqual(
    [cancelledRow.contractor_reason, cancelledRow.customer_reason],
    [null, 'Moved house'],
  );
  assert.equal((await storedJob(app, blank.jobId)).customer_reason, null);
  const tooLong = await bookedScene(app);
  const response = await moveJob(
    app,
    'cancel',
    tooLong.jobId,
    asCustomer(tooLong.customer),
    'x'.repeat(501),
  );
  assert.equal(response.statusCode, 400);
  assert.equal((await storedJob(app, tooLong.jobId)).status, 'Requested');
  assert.ok(sent.length >= 3);
});

test('a move from the wrong status is a 409 and changes nothing', async (t) => {
  const { app, sent } = await setUp(t);
  const cases: [MoveName, MoveName[]][] = [
    ['accept', ['accept']],
    ['decline', ['accept']],
    ['onMyWay', []],
    ['start', []],
    ['start', ['accept', 'start']],
    ['complete', ['accept']],
    ['complete', ['accept', 'start', 'complete']],
    ['cancel', ['accept', 'start']],
    ['cancel', ['decline']],
  ];
  for (const [name, before] of cases) {
    const scene = await bookedScene(app);
    await runMoves(app, scene, before);
    const rowBefore = await storedJob(app, scene.jobId);
    sent.length = 0;
    const actor = name === 'cancel' ? asCustomer(scene.customer) : asContractor(scene.contractor);
    const response = await moveJob(app, name, scene.jobId, actor);
    const label = `${name} after [${before.join(', ')}]`;
    assert.equal(response.statusCode, 409, `${label}: ${response.body}`);
    assert.equal(response.json<{ error: string }>().error, 'JOB_STATUS_CONFLICT');
    assert.deepEqual(await storedJob(app, scene.jobId), rowBefore, label);
    assert.deepEqual(sent, [], label);
  }
});

test('a job of someone else is not found, whatever its status', async (t) => {
  const { app } = await setUp(t);
  const scene = await bookedScene(app);
  const otherContractor = asContractor(await signUp(app, { role: 'contractor' }));
  const otherCustomer = asCustomer(await signUp(app, { role: 'customer' }));
  for (const name of ['accept', 'decline', 'onMyWay', 'start', 'complete'] as const) {
    const response = await moveJob(app, name, scene.jobId, otherContractor);
    assert.equal(response.statusCode, 404, name);
    assert.equal((await moveJob(app, name, 999_999, otherContractor)).statusCode, 404, name);
  }
  assert.equal((await moveJob(app, 'cancel', scene.jobId, otherCustomer)).statusCode, 404);
  // The customer of the job may not make the contractor's moves, nor the reverse.
  const asWrongRole = await moveJob(app, 'accept', scene.jobId, asCustomer(scene.customer));
  assert.equal(asWrongRole.statusCode, 403);
  const contractorCancels = await moveJob(
    app,
    'cancel',
    scene.jobId,
    asContractor(scene.contractor),
  );
  assert.equal(contractorCancels.statusCode, 403);
  assert.equal((await storedJob(app, scene.jobId)).status, 'Requested');
});

test('a failing push is logged and never fails the move', async (t) => {
  const { lines, logStream } = capturedLog();
  const failing: PushSender[] = [
    { notifyUser: async () => Promise.reject(new Error('push transport down')) },
    {
      notifyUser: () => {
        throw new Error('push transport down');
      },
    },
  ];
  for (const push of failing) {
    const app = await build(t, { env: { LOG_LEVEL: 'warn' }, options: { push, logStream } });
    const scene = await bookedScene(app);
    const response = await moveJob(app, 'accept', scene.jobId, asContractor(scene.contractor));
    assert.equal(response.statusCode, 200, response.body);
    assert.equal((await storedJob(app, scene.jobId)).status, 'Accepted');
  }
  await new Promise((resolve) => setImmediate(resolve));
  const failures = lines.filter((line) => line.includes('push notification failed'));
  // Two failed pushes per app: the new request, and the acceptance.
  assert.equal(failures.length, 4);
});

test('a new booking is pushed to the contractor', async (t) => {
  const { app, sent } = await setUp(t);
  const scene = await bookedScene(app);
  assert.deepEqual(
    sent.map((push) => [push.userId, push.message.title]),
    [[scene.contractor.id, 'New job request']],
  );
});
