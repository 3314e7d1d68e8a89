import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { PushText } from '../src/domain/pushTexts.js';
import {
  asContractor,
  asCustomer,
  bookedScene,
  moveJob,
  storedJob,
} from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';

const statusesOf = (responses: { statusCode: number }[]) =>
  responses.map((response) => response.statusCode).sort();

test('of 50 concurrent accepts exactly one wins', async (t) => {
  const pushes: { userId: number; message: PushText }[] = [];
  const app = await build(t, {
    options: {
      push: { notifyUser: async (userId, message) => void pushes.push({ userId, message }) },
    },
  });
  const scene = await bookedScene(app);
  pushes.length = 0;
  const contractor = asContractor(scene.contractor);

  const responses = await Promise.all(
    Array.from({ length: 50 }, () => moveJob(app, 'accept', scene.jobId, contractor)),
  );

  assert.deepEqual(statusesOf(responses), [200, ...Array<number>(49).fill(409)]);
  assert.equal((await storedJob(app, scene.jobId)).status, 'Accepted');
  assert.equal(pushes.length, 1, 'the customer hears of the acceptance once');
});

test('racing moves of the two parties leave a state some order of them explains', async (t) => {
  const app = await build(t);
  for (let round = 0; round < 5; round += 1) {
    // Accept then cancel are both allowed, cancel then accept is not.
    const acceptScene = await bookedScene(app);
    const [accepted, cancelled] = await Promise.all([
      moveJob(app, 'accept', acceptScene.jobId, asContractor(acceptScene.contractor)),
      moveJob(app, 'cancel', acceptScene.jobId, asCustomer(acceptScene.customer)),
    ]);
    assert.equal(cancelled.statusCode, 200);
    const acceptRow = await storedJob(app, acceptScene.jobId);
    assert.equal(acceptRow.status, 'Cancelled');
    assert.equal(acceptRow.cancelled_by, 'customer');
    assert.ok([200, 409].includes(accepted.statusCode));
    assert.equal(acceptRow.accepted_at !== null, accepted.statusCode === 200);

    // Decline and cancel both end a request: exactly one of them may.
    const endScene = await bookedScene(app);
    const [declined, withdrawn] = await Promise.all([
      moveJob(app, 'decline', endScene.jobId, asContractor(endScene.contractor), 'Busy'),
      moveJob(app, 'cancel', endScene.jobId, asCustomer(endScene.customer), 'Changed plans'),
    ]);
    assert.deepEqual(statusesOf([declined, withdrawn]), [200, 409]);
    const endRow = await storedJob(app, endScene.jobId);
    const winner = declined.statusCode === 200 ? 'contractor' : 'customer';
    assert.equal(endRow.cancelled_by, winner);
    assert.deepEqual(
      [endRow.contractor_reason, endRow.customer_reason],
      winner === 'contractor' ? ['Busy', null] : [null, 'Changed plans'],
    );

    // Once accepted, starting and cancelling exclude each other.
    const startScene = await bookedScene(app);
    await moveJob(app, 'accept', startScene.jobId, asContractor(startScene.contractor));
    const [started, dropped] = await Promise.all([
      moveJob(app, 'start', startScene.jobId, asContractor(startScene.contractor)),
      moveJob(app, 'cancel', startScene.jobId, asCustomer(startScene.customer)),
    ]);
    assert.deepEqual(statusesOf([started, dropped]), [200, 409]);
    const startRow = await storedJob(app, startScene.jobId);
    assert.equal(startRow.status, started.statusCode === 200 ? 'In Progress' : 'Cancelled');
  }
});
