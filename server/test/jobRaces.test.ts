import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { PushText } from '../src/domain/pushTexts.js';
import {
  asContractor,
  asCustomer,
  bookedScene,
  nthSlot,
  moveJob,
  storedJob,
} from './helpers/bookingSeeds.js';
import { build, clockOf } from './helpers/build.js';
import { payoutAccountOf, simulatorBalance } from './helpers/stripeSimServer.js';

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

test('in 50 accept-vs-cancel races no cancelled job leaves money anywhere', async (t) => {
  const app = await build(t);
  const first = await bookedScene(app, { slot: nthSlot(0, clockOf(app)()) });
  const scenes = [first];
  for (let round = 1; round < 50; round += 1) {
    scenes.push(
      await bookedScene(app, {
        contractor: first.contractor,
        customer: first.customer,
        slot: nthSlot(round, clockOf(app)()),
      }),
    );
  }
  const contractor = asContractor(first.contractor);
  const customer = asCustomer(first.customer);

  const outcomes = await Promise.all(
    scenes.map(async ({ jobId }) => {
      const [accepted, cancelled] = await Promise.all([
        moveJob(app, 'accept', jobId, contractor),
        moveJob(app, 'cancel', jobId, customer),
      ]);
      return { jobId, accept: accepted.statusCode, cancel: cancelled.statusCode };
    }),
  );

  const intents = await app.database.db
    .selectFrom('stripe_sim_payment_intents as intent')
    .leftJoin('stripe_sim_refunds as refund', 'refund.payment_intent', 'intent.id')
    .select([
      'intent.metadata',
      'intent.amount',
      'intent.amount_refunded',
      'intent.application_fee_amount',
      'refund.reversed_amount',
      'refund.application_fee_refunded',
    ])
    .where('intent.status', '=', 'succeeded')
    .execute();
  let keptFees = 0;
  let keptPrices = 0;
  for (const outcome of outcomes) {
    const job = await storedJob(app, outcome.jobId);
    const charges = intents.filter(
      (intent) => JSON.parse(intent.metadata).job_id === String(outcome.jobId),
    );
    assert.ok([200, 409].includes(outcome.accept), JSON.stringify(outcome));
    assert.ok(charges.length <= 1, `job ${outcome.jobId} is charged at most once`);
    const [charge] = charges;
    if (job.status === 'Accepted') {
      assert.deepEqual([outcome.accept, outcome.cancel], [200, 409]);
      assert.ok(charge && charge.amount_refunded === 0);
      keptFees += charge.application_fee_amount ?? 0;
      keptPrices += charge.amount - (charge.application_fee_amount ?? 0);
      continue;
    }
    assert.equal(job.status, 'Cancelled', JSON.stringify(outcome));
    assert.equal(outcome.cancel, 200);
    if (charge) {
      assert.equal(outcome.accept, 200, 'only an accept that charged answers 200');
      assert.deepEqual(
        [charge.amount_refunded, charge.reversed_amount, charge.application_fee_refunded],
        [charge.amount, charge.amount, charge.application_fee_amount],
      );
    } else {
      assert.equal(outcome.accept, 409);
    }
  }
  assert.equal(await simulatorBalance(app), keptFees);
  assert.equal(
    await simulatorBalance(app, await payoutAccountOf(app, first.contractor.id)),
    keptPrices,
  );
});
