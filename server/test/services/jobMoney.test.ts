import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';
import Stripe from 'stripe';

import type { DomainError } from '../../src/domain/errors.js';
import type { PushText } from '../../src/domain/pushTexts.js';
import type { PaymentsGateway } from '../../src/integrations/stripe/paymentsGateway.js';
import type { ServiceDeps } from '../../src/services/deps.js';
import { acceptJob } from '../../src/services/jobAcceptance.js';
import { cancelJob } from '../../src/services/jobCancellation.js';
import { moveJob } from '../../src/services/jobMoves.js';
import { bookedScene, storedJob } from '../helpers/bookingSeeds.js';
import { build } from '../helpers/build.js';

// 2026-03-02 15:00 UTC, a Monday; only the stored times read it.
const NOW = new Date('2026-03-02T15:00:00Z');

interface Scene {
  app: FastifyInstance;
  deps: ServiceDeps;
  pushes: { userId: number; message: PushText }[];
  refunds: string[];
}

// The services against the app's database and its Stripe simulator, with the gateway wrapped
// so a test can act while a call is under way, or make a call fail.
async function serviceScene(
  t: TestContext,
  wrap: (gateway: PaymentsGateway) => Partial<PaymentsGateway>,
): Promise<Scene> {
  let payments: PaymentsGateway | undefined;
  const app = await build(t, { options: { payments: (gateway) => (payments = gateway) } });
  assert.ok(payments);
  const real = payments;
  const refunds: string[] = [];
  const pushes: Scene['pushes'] = [];
  const deps: ServiceDeps = {
    database: app.database,
    clock: () => NOW,
    log: app.log,
    notify: (userId, message) => void pushes.push({ userId, message }),
    payments: {
      ...real,
      refund: (refund) => {
        refunds.push(refund.paymentIntentId);
        return real.refund(refund);
      },
      ...wrap(real),
    },
  };
  return { app, deps, pushes, refunds };
}

const paymentOf = (app: FastifyInstance, jobId: number) =>
  app.database.db
    .selectFrom('job_payments')
    .selectAll()
    .where('job_id', '=', jobId)
    .executeTakeFirstOrThrow();

const codeOf = (error: unknown) => (error as DomainError).code;

test('a cancellation sent while the accept charges waits for the charge, then refunds all of it', async (t) => {
  let cancelDuringCharge = () => {};
  const scene = await serviceScene(t, (real) => ({
    chargeOffSession: async (charge) => {
      cancelDuringCharge();
      // Time for the cancellation to try its move while the job is claimed.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return real.chargeOffSession(charge);
    },
  }));
  const { contractor, customer, jobId } = await bookedScene(scene.app);
  let cancelling: Promise<{ refundedCents: number | null }> | undefined;
  cancelDuringCharge = () => {
    cancelling = cancelJob(scene.deps, { jobId, customerId: customer.id, reason: null });
  };

  await acceptJob(scene.deps, { jobId, contractorId: contractor.id, overlapConfirmed: false });
  assert.ok(cancelling);
  const { refundedCents } = await cancelling;

  const payment = await paymentOf(scene.app, jobId);
  assert.equal(payment.status, 'refunded');
  assert.equal(refundedCents, payment.amount_cents);
  assert.deepEqual(scene.refunds, [payment.payment_intent_id]);
  assert.equal((await storedJob(scene.app, jobId)).status, 'Cancelled');
  const refund = await scene.app.database.db
    .selectFrom('stripe_sim_refunds')
    .select(['amount', 'reversed_amount', 'application_fee_refunded'])
    .where('payment_intent', '=', payment.payment_intent_id ?? '')
    .executeTakeFirstOrThrow();
  assert.deepEqual(refund, {
    amount: payment.amount_cents,
    reversed_amount: payment.amount_cents,
    application_fee_refunded: payment.fee_cents,
  });
  assert.deepEqual(
    scene.pushes.map((push) => push.userId),
    [customer.id, contractor.id],
    'the acceptance, then the cancellation',
  );
});

test('a refund that fails puts the cancelled job back as it was', async (t) => {
  let isRefundDown = false;
  const scene = await serviceScene(t, (real) => ({
    refund: (refund) =>
      isRefundDown
        ? Promise.reject(new Stripe.errors.StripeConnectionError({ message: 'down' }))
        : real.refund(refund),
  }));
  const { contractor, customer, jobId } = await bookedScene(scene.app);
  await acceptJob(scene.deps, { jobId, contractorId: contractor.id, overlapConfirmed: false });
  const cancel = { jobId, customerId: customer.id, reason: 'Away' };
  scene.pushes.length = 0;

  isRefundDown = true;
  await assert.rejects(cancelJob(scene.deps, cancel), (error) => {
    assert.equal(codeOf(error), 'PAYMENTS_UNAVAILABLE');
    return true;
  });
  const kept = await storedJob(scene.app, jobId);
  assert.deepEqual(
    [kept.status, kept.cancelled_at, kept.cancelled_by, kept.customer_reason],
    ['Accepted', null, null, null],
  );
  assert.equal((await paymentOf(scene.app, jobId)).status, 'charged');
  assert.deepEqual(scene.pushes, [], 'the contractor hears nothing of a cancellation that failed');

  isRefundDown = false;
  await cancelJob(scene.deps, cancel);
  const cancelled = await storedJob(scene.app, jobId);
  assert.deepEqual([cancelled.status, cancelled.customer_reason], ['Cancelled', 'Away']);
  assert.equal((await paymentOf(scene.app, jobId)).status, 'refunded');
});

test('a charge claim holds the job only as long as a charge can take', async (t) => {
  const scene = await serviceScene(t, () => ({}));
  const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();
  // The claim an accept left (null: none), and how a decline then ends.
  const cases: [string | null, string | null][] = [
    [null, null],
    [minutesAgo(1), 'JOB_BEING_ACCEPTED'],
    // Left by a server that died mid-charge: the job is no longer held.
    [minutesAgo(10), null],
  ];
  for (const [claimedAt, refusal] of cases) {
    const { contractor, jobId } = await bookedScene(scene.app);
    await scene.app.database.db
      .updateTable('jobs')
      .set({ charging_since: claimedAt })
      .where('id', '=', jobId)
      .execute();
    const declining = moveJob(scene.deps, {
      name: 'decline',
      jobId,
      actorId: contractor.id,
      reason: null,
    });
    if (refusal) {
      await assert.rejects(declining, (error) => codeOf(error) === refusal);
      assert.equal((await storedJob(scene.app, jobId)).status, 'Requested');
    } else {
      await declining;
      assert.equal((await storedJob(scene.app, jobId)).status, 'Cancelled', String(claimedAt));
    }
  }
});
