import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';

import { addDays, todayInUtc } from '../src/domain/calendarDate.js';
import type { PushText } from '../src/domain/pushTexts.js';
import type { PaymentsGateway } from '../src/integrations/stripe/paymentsGateway.js';
import { PaymentFailure } from '../src/integrations/stripe/paymentFailure.js';
import { bearer, signUp } from './helpers/accounts.js';
import { bookedScene, completeJob, submitReview, type Party } from './helpers/bookingSeeds.js';
import { build, createTestDatabase, type BuildSettings } from './helpers/build.js';
import { expectStatus } from './helpers/marketplaceSeeds.js';
import { payoutAccountOf, simulatorBalance } from './helpers/stripeSimServer.js';

const HOUR = 60 * 60 * 1000;

// A server whose clock the test moves, and the pushes it sent.
async function clockedApp(t: test.TestContext, settings: BuildSettings = {}) {
  const clock = { now: new Date() };
  const pushes: { userId: number; message: PushText }[] = [];
  const app = await build(t, {
    ...settings,
    options: {
      ...settings.options,
      clock: () => clock.now,
      push: { notifyUser: async (userId, message) => void pushes.push({ userId, message }) },
    },
  });
  const later = (ms: number) => (clock.now = new Date(clock.now.getTime() + ms));
  return { app, clock, pushes, later };
}

async function completedJob(app: FastifyInstance) {
  const scene = await bookedScene(app);
  await completeJob(app, scene.contractor, scene.jobId);
  return scene;
}

const call = (
  app: FastifyInstance,
  party: Party,
  method: 'GET' | 'POST',
  path: string,
  payload?: object,
) =>
  app.inject({
    method,
    url: `/api/v1/jobs/${path}`,
    headers: bearer(party.token),
    ...(payload ? { payload } : {}),
  });

const report = (app: FastifyInstance, customer: Party, jobId: number) =>
  call(app, customer, 'POST', `${jobId}/problem`, { kind: 'missed_areas', comment: 'Back strip' });

const problemStatus = async (app: FastifyInstance, party: Party, jobId: number) => {
  const answer = await call(app, party, 'GET', `${jobId}/problem`);
  expectStatus(answer, 200, 'the report');
  return answer.json<{ status: string; refund: { share: number; amount: number } | null }>();
};

async function refundsOf(app: FastifyInstance, jobId: number) {
  const payment = await app.database.db
    .selectFrom('job_payments')
    .selectAll()
    .where('job_id', '=', jobId)
    .executeTakeFirstOrThrow();
  const refunds = await app.database.db
    .selectFrom('stripe_sim_refunds')
    .selectAll()
    .where('payment_intent', '=', payment.payment_intent_id ?? '')
    .execute();
  return { payment, refunds };
}

test('a problem can be reported up to 48 hours after completion, once', async (t) => {
  const { app, later } = await clockedApp(t);
  const onTime = await completedJob(app);
  const late = await completedJob(app);
  later(48 * HOUR);
  expectStatus(await report(app, onTime.customer, onTime.jobId), 201, 'at 48 hours');
  const again = await report(app, onTime.customer, onTime.jobId);
  expectStatus(again, 409, 'a second report');
  assert.equal(again.json<{ error: string }>().error, 'PROBLEM_EXISTS');
  later(1);
  const tooLate = await report(app, late.customer, late.jobId);
  expectStatus(tooLate, 409, 'a moment after 48 hours');
  assert.equal(tooLate.json<{ error: string }>().error, 'REPORT_WINDOW_CLOSED');

  const open = await bookedScene(app);
  const notDone = await report(app, open.customer, open.jobId);
  assert.equal(notDone.json<{ error: string }>().error, 'JOB_NOT_COMPLETED');
});

test('only the job’s parties see a report, and each only does their own part', async (t) => {
  const { app } = await clockedApp(t);
  const { customer, contractor, jobId } = await completedJob(app);
  const strangerCustomer = await signUp(app, { role: 'customer' });
  const strangerContractor = await signUp(app, { role: 'contractor' });
  expectStatus(await report(app, strangerCustomer, jobId), 404, 'a stranger reporting');
  expectStatus(await report(app, customer, jobId), 201, 'the customer reporting');

  const cases: [string, Party, 'GET' | 'POST', string, object | undefined, number][] = [
    ['stranger customer reads', strangerCustomer, 'GET', 'problem', undefined, 404],
    ['stranger contractor reads', strangerContractor, 'GET', 'problem', undefined, 404],
    [
      'stranger contractor refunds',
      strangerContractor,
      'POST',
      'problem/refund',
      { share: 50 },
      404,
    ],
    ['customer refunds', customer, 'POST', 'problem/refund', { share: 100 }, 403],
    ['contractor resolves', contractor, 'POST', 'problem/resolve', { resolved: true }, 403],
    ['contractor reports', contractor, 'POST', 'problem', { kind: 'other', comment: '' }, 403],
    ['contractor reads', contractor, 'GET', 'problem', undefined, 200],
    ['customer reads', customer, 'GET', 'problem', undefined, 200],
  ];
  for (const [label, party, method, path, payload, status] of cases) {
    expectStatus(await call(app, party, method, `${jobId}/${path}`, payload), status, label);
  }
  assert.equal((await problemStatus(app, customer, jobId)).status, 'reported');
  expectStatus(
    await app.inject({ method: 'GET', url: `/api/v1/jobs/${jobId}/problem` }),
    401,
    'no token',
  );
});

test('no answer in 24 hours refunds in full, once, with two servers running the deadlines', async (t) => {
  const database = await createTestDatabase();
  t.after(() => database.drop());
  const first = await clockedApp(t, { database });
  const second = await clockedApp(t, { database });
  const { customer, contractor, jobId } = await completedJob(first.app);
  const reportedAt = new Date(first.clock.now.getTime() + HOUR);
  first.clock.now = reportedAt;
  expectStatus(await report(first.app, customer, jobId), 201, 'the report');

  const atBoth = (ms: number) => {
    first.clock.now = second.clock.now = new Date(reportedAt.getTime() + ms);
    return Promise.all([first.app.runProblemDeadlines(), second.app.runProblemDeadlines()]);
  };
  assert.deepEqual(await atBoth(24 * HOUR - 1), [0, 0]);
  assert.equal((await problemStatus(first.app, customer, jobId)).status, 'reported');
  const fired = await atBoth(24 * HOUR);
  assert.equal(fired[0] + fired[1], 1);
  assert.deepEqual(await atBoth(25 * HOUR), [0, 0]);

  const { payment, refunds } = await refundsOf(first.app, jobId);
  assert.deepEqual(
    refunds.map((refund) => refund.amount),
    [payment.amount_cents],
  );
  assert.equal((await problemStatus(first.app, contractor, jobId)).status, 'auto_refunded');
  const customerPushes = [...first.pushes, ...second.pushes].filter(
    (push) => push.userId === customer.id && push.message.title === 'Refund on its way',
  );
  assert.equal(customerPushes.length, 1);
  const tooLate = await call(first.app, contractor, 'POST', `${jobId}/problem/refund`, {
    share: 25,
  });
  assert.equal(tooLate.json<{ error: string }>().error, 'PROBLEM_CLOSED');
});

test('a part refund takes back the transfer and the fee in proportion', async (t) => {
  const { app } = await clockedApp(t);
  for (const share of [25, 50, 100]) {
    const { customer, contractor, jobId } = await completedJob(app);
    expectStatus(await report(app, customer, jobId), 201, 'the report');
    const account = await payoutAccountOf(app, contractor.id);
    const before = {
      contractor: await simulatorBalance(app, account),
      platform: await simulatorBalance(app),
    };
    const answer = await call(app, contractor, 'POST', `${jobId}/problem/refund`, { share });
    expectStatus(answer, 200, `a ${share} % refund`);

    const { payment, refunds } = await refundsOf(app, jobId);
    const charged = payment.amount_cents ?? 0;
    const fee = payment.fee_cents ?? 0;
    const [refund] = refunds;
    assert.ok(refund && refunds.length === 1);
    assert.equal(refund.amount, Math.round((charged * share) / 100));
    const reversed = before.contractor - (await simulatorBalance(app, account));
    const feeBack = before.platform - (await simulatorBalance(app));
    // The customer's money comes from both sides, each giving its share of the refund.
    assert.equal(reversed + feeBack, refund.amount, `${share} %: the refund reconciles`);
    assert.ok(Math.abs(reversed - ((charged - fee) * share) / 100) <= 1, `${share} %: transfer`);
    assert.ok(Math.abs(feeBack - (fee * share) / 100) <= 1, `${share} %: fee`);
    assert.deepEqual(answer.json<{ refund: unknown }>().refund, {
      share,
      amount: refund.amount / 100,
    });
  }
});

test('a fix visit is booked in the next 3 days, done, and judged by the customer', async (t) => {
  const { app, clock, later } = await clockedApp(t);
  const today = todayInUtc(clock.now);
  const fixed = await completedJob(app);
  const notRight = await completedJob(app);
  const missed = await completedJob(app);
  for (const scene of [fixed, notRight, missed]) {
    expectStatus(await report(app, scene.customer, scene.jobId), 201, 'the report');
  }
  const fix = (scene: typeof fixed, date: string) =>
    call(app, scene.contractor, 'POST', `${scene.jobId}/problem/fix`, {
      date,
      time_window: '8:00 AM - 10:00 AM',
    });
  const tooFar = await fix(fixed, addDays(today, 4));
  expectStatus(tooFar, 400, 'four days ahead');
  assert.equal(tooFar.json<{ error: string }>().error, 'FIX_DATE_OUT_OF_RANGE');
  const verdictTooSoon = await call(app, fixed.customer, 'POST', `${fixed.jobId}/problem/resolve`, {
    resolved: true,
  });
  assert.equal(verdictTooSoon.json<{ error: string }>().error, 'FIX_NOT_DONE');

  for (const scene of [fixed, notRight]) {
    expectStatus(await fix(scene, addDays(today, 3)), 200, 'a fix in three days');
    const done = await call(app, scene.contractor, 'POST', `${scene.jobId}/problem/fix/complete`);
    expectStatus(done, 200, 'the fix done');
  }
  expectStatus(await fix(missed, today), 200, 'a fix today');
  for (const [path, party] of [
    [`customer/${missed.customer.id}`, missed.customer],
    [`contractor/${missed.contractor.id}`, missed.contractor],
  ] as const) {
    const list = await call(app, party, 'GET', path);
    expectStatus(list, 200, path);
    const [job] = list.json<Record<string, unknown>[]>();
    assert.equal(job?.problem_status, 'fix_scheduled', path);
    assert.deepEqual(
      job?.fix_visit,
      { date: today, time_window: '8:00 AM - 10:00 AM', completed_at: null },
      path,
    );
  }
  const twice = await fix(fixed, today);
  assert.equal(twice.json<{ error: string }>().error, 'PROBLEM_ALREADY_ANSWERED');

  const resolve = (scene: typeof fixed, resolved: boolean) =>
    call(app, scene.customer, 'POST', `${scene.jobId}/problem/resolve`, { resolved });
  const rate = (scene: typeof fixed) =>
    submitReview(app, scene.customer, {
      jobId: scene.jobId,
      revieweeId: scene.contractor.id,
      rating: 5,
    });
  const early = await rate(fixed);
  expectStatus(early, 409, 'rating while the report is open');
  assert.equal(early.json<{ error: string }>().error, 'PROBLEM_OPEN');
  expectStatus(await resolve(fixed, true), 200, 'resolved');
  expectStatus(await rate(fixed), 200, 'rating once resolved');
  expectStatus(await resolve(notRight, false), 200, 'still not right');
  later(24 * HOUR);
  assert.equal(await app.runProblemDeadlines(), 1);

  for (const [scene, status, refunded] of [
    [fixed, 'fixed', false],
    [notRight, 'not_fixed', true],
    [missed, 'auto_refunded', true],
  ] as const) {
    assert.equal((await problemStatus(app, scene.customer, scene.jobId)).status, status);
    const { payment, refunds } = await refundsOf(app, scene.jobId);
    assert.deepEqual(
      refunds.map((refund) => refund.amount),
      refunded ? [payment.amount_cents] : [],
      `${status}: refunds`,
    );
  }
});

test('a refund Stripe cannot make leaves the report open for another try', async (t) => {
  let isDown = true;
  const { app } = await clockedApp(t, {
    options: {
      payments: (gateway: PaymentsGateway) => ({
        ...gateway,
        refund: (refund) =>
          isDown
            ? Promise.reject(new PaymentFailure('unavailable', 'down'))
            : gateway.refund(refund),
      }),
    },
  });
  const { customer, contractor, jobId } = await completedJob(app);
  expectStatus(await report(app, customer, jobId), 201, 'the report');
  const down = await call(app, contractor, 'POST', `${jobId}/problem/refund`, { share: 50 });
  expectStatus(down, 502, 'Stripe down');
  const after = await problemStatus(app, customer, jobId);
  assert.deepEqual([after.status, after.refund], ['reported', null]);
  isDown = false;
  expectStatus(
    await call(app, contractor, 'POST', `${jobId}/problem/refund`, { share: 50 }),
    200,
    'retry',
  );
  assert.equal((await refundsOf(app, jobId)).refunds.length, 1);
});

test('a report takes up to three photos from its own customer', async (t) => {
  const { app } = await clockedApp(t);
  const { customer, contractor, jobId } = await completedJob(app);
  expectStatus(await report(app, customer, jobId), 201, 'the report');
  const jpeg = await sharp({
    create: { width: 40, height: 30, channels: 3, background: { r: 40, g: 160, b: 90 } },
  })
    .jpeg()
    .toBuffer();
  const upload = (party: Party) => {
    const form = new FormData();
    form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'problem.jpg');
    return app.inject({
      method: 'POST',
      url: `/api/v1/jobs/${jobId}/problem/photos`,
      headers: bearer(party.token),
      payload: form as unknown as InjectOptions['payload'],
    });
  };
  const stranger = await signUp(app, { role: 'customer' });
  expectStatus(await upload(stranger), 404, 'a stranger’s photo');
  const urls: string[] = [];
  for (let photo = 1; photo <= 3; photo += 1) {
    const answer = await upload(customer);
    expectStatus(answer, 200, `photo ${photo}`);
    urls.push(answer.json<{ photo_url: string }>().photo_url);
  }
  const fourth = await upload(customer);
  expectStatus(fourth, 409, 'a fourth photo');
  assert.equal(fourth.json<{ error: string }>().error, 'TOO_MANY_PHOTOS');
  const seen = await call(app, contractor, 'GET', `${jobId}/problem`);
  assert.deepEqual(seen.json<{ photo_urls: string[] }>().photo_urls, urls);
});
