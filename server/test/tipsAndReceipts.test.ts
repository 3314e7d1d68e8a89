import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { PushText } from '../src/domain/pushTexts.js';
import type { PushSender } from '../src/integrations/push.js';
import { bearer, signUp } from './helpers/accounts.js';
import {
  asContractor,
  asCustomer,
  bookableContractor,
  bookJob,
  completeJob,
  dateAhead,
  moveJob,
  uniqueCity,
  type Party,
} from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import { receiptAmounts, receiptLink, receiptPath } from './helpers/receipts.js';
import { addAddress, expectStatus } from './helpers/marketplaceSeeds.js';
import { saveTestCard, TEST_CARDS } from './helpers/paymentSeeds.js';

// Fixed, so a year on from it is a fixed instant too; bookings are made for days after it.
const NOW = new Date('2026-06-01T15:00:00Z');

interface Sent {
  userId: number;
  message: PushText;
}

async function tippingApp(t: TestContext) {
  const sent: Sent[] = [];
  const push = {
    async notifyUser(userId: number, message: PushText) {
      sent.push({ userId, message });
    },
  } as PushSender;
  let now = NOW;
  const app = await build(t, { options: { push, clock: () => now } });
  return { app, sent, setNow: (instant: Date) => (now = instant) };
}

// A $60.00 job (fee $5.00) booked and paid on acceptance; completed unless told otherwise.
async function paidJob(app: FastifyInstance, { complete = true, price = 60 } = {}) {
  const place = { city: uniqueCity(), state: 'TX' };
  const contractor = await bookableContractor(app, { ...place, prices: { small: price } });
  const customer = await signUp(app, { role: 'customer' });
  const addressId = await addAddress(app, customer, { ...place, street: '12 Elm Street' });
  const jobId = await bookJob(app, {
    customer,
    contractorId: contractor.id,
    addressId,
    price,
    date: dateAhead(3, NOW),
  });
  if (complete) await completeJob(app, contractor, jobId);
  return { contractor, customer, jobId };
}

const tip = (app: FastifyInstance, customer: Party, jobId: number, amount: unknown) =>
  app.inject({
    method: 'POST',
    url: `/api/v1/jobs/${jobId}/tip`,
    headers: bearer(customer.token),
    payload: { amount },
  });

const tipIntents = (app: FastifyInstance, jobId: number) =>
  app.database.db
    .selectFrom('stripe_sim_payment_intents')
    .selectAll()
    .where('metadata', 'like', `%"job_id":"${jobId}"%`)
    .where('metadata', 'like', '%"purpose":"tip"%')
    .execute();

const tipRow = (app: FastifyInstance, jobId: number) =>
  app.database.db.selectFrom('job_tips').selectAll().where('job_id', '=', jobId).executeTakeFirst();

async function customerJob(app: FastifyInstance, customer: Party, jobId: number) {
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/jobs/customer/${customer.id}`,
    headers: bearer(customer.token),
  });
  expectStatus(response, 200, 'the customer list');
  return response.json<Record<string, unknown>[]>().find((job) => job.id === jobId);
}

test('a tip goes to the contractor whole, once, and both parties see it', async (t) => {
  const { app, sent } = await tippingApp(t);
  const { contractor, customer, jobId } = await paidJob(app);
  sent.length = 0;

  const answered = await tip(app, customer, jobId, 9);
  expectStatus(answered, 200, 'the tip');
  assert.deepEqual(answered.json(), { ok: true, tip: 9 });

  const [intent, ...others] = await tipIntents(app, jobId);
  assert.equal(others.length, 0);
  const account = await app.database.db
    .selectFrom('stripe_accounts')
    .select('stripe_account_id')
    .where('user_id', '=', contractor.id)
    .executeTakeFirstOrThrow();
  assert.equal(intent?.amount, 900);
  assert.equal(intent?.status, 'succeeded');
  assert.equal(intent?.application_fee_amount, null);
  assert.equal(intent?.transfer_destination, account.stripe_account_id);

  assert.deepEqual(
    sent.map((push) => [push.userId, push.message.title]),
    [[contractor.id, 'You received a $9.00 tip from Test']],
  );
  const job = await customerJob(app, customer, jobId);
  assert.equal(job?.tip, 9);
  assert.equal(job?.has_receipt, true);

  const again = await tip(app, customer, jobId, 9);
  assert.equal(again.statusCode, 409);
  assert.equal(again.json<{ error: string }>().error, 'TIP_EXISTS');
});

test('twenty tips sent at once make one charge', async (t) => {
  const { app } = await tippingApp(t);
  const { customer, jobId } = await paidJob(app);
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, index) => tip(app, customer, jobId, 5 + (index % 3))),
  );
  const statuses = answers.map((answer) => answer.statusCode);
  assert.equal(statuses.filter((status) => status === 200).length, 1, String(statuses));
  assert.equal(statuses.filter((status) => status === 409).length, 19, String(statuses));
  const intents = await tipIntents(app, jobId);
  assert.equal(intents.length, 1);
  assert.equal((await tipRow(app, jobId))?.amount_cents, intents[0]?.amount);
});

test('tips are refused for strangers, unfinished jobs and amounts out of bounds', async (t) => {
  const { app } = await tippingApp(t);
  const { contractor, customer, jobId } = await paidJob(app);
  const accepted = await paidJob(app, { complete: false });
  expectStatus(
    await moveJob(app, 'accept', accepted.jobId, asContractor(accepted.contractor)),
    200,
    'accept',
  );
  const stranger = await signUp(app, { role: 'customer' });
  const dear = await paidJob(app, { price: 600 });

  const cases: [string, Party, number, unknown, number, string][] = [
    ['a stranger', stranger, jobId, 5, 404, 'JOB_NOT_FOUND'],
    ['an unknown job', customer, 2_000_000, 5, 404, 'JOB_NOT_FOUND'],
    ['the contractor', contractor, jobId, 5, 403, 'WRONG_ROLE'],
    ['an accepted job', accepted.customer, accepted.jobId, 5, 409, 'JOB_STATUS_CONFLICT'],
    ['under a dollar', customer, jobId, 0.99, 400, 'INVALID_TIP_AMOUNT'],
    ['over the price', customer, jobId, 60.01, 400, 'INVALID_TIP_AMOUNT'],
    ['over $500 on a dearer job', dear.customer, dear.jobId, 500.01, 400, 'INVALID_TIP_AMOUNT'],
    ['not a number', customer, jobId, '5', 400, 'INVALID_REQUEST'],
  ];
  for (const [what, who, job, amount, status, error] of cases) {
    const answer = await tip(app, who, job, amount);
    assert.equal(answer.statusCode, status, what);
    assert.equal(answer.json<{ error: string }>().error, error, what);
  }
  assert.equal((await tipIntents(app, jobId)).length, 0);

  // The bounds themselves are allowed.
  expectStatus(await tip(app, customer, jobId, 60), 200, 'the price as a tip');
  expectStatus(await tip(app, dear.customer, dear.jobId, 500), 200, '$500 as a tip');
});

test('a declined card records nothing, and a mended card can tip afterwards', async (t) => {
  const { app, sent } = await tippingApp(t);
  const { customer, jobId } = await paidJob(app);
  await saveTestCard(app, customer, TEST_CARDS.declinedAtCharge);
  sent.length = 0;

  const declined = await tip(app, customer, jobId, 9);
  assert.equal(declined.statusCode, 402);
  assert.deepEqual(declined.json(), { error: 'CARD_DECLINED', message: 'Your card was declined.' });
  assert.equal(await tipRow(app, jobId), undefined);
  assert.equal((await customerJob(app, customer, jobId))?.tip, undefined);
  assert.deepEqual(sent, []);

  // Stripe would replay the decline under the same key; the retry must be a new request.
  await saveTestCard(app, customer, TEST_CARDS.succeeds);
  expectStatus(await tip(app, customer, jobId, 9), 200, 'the retry');
  assert.equal((await tipRow(app, jobId))?.status, 'charged');
});

// The simulator's own record of what the customer paid and got back.
async function simulatorNet(app: FastifyInstance, customerId: number) {
  const { stripe_customer_id: stripeCustomer } = await app.database.db
    .selectFrom('stripe_customers')
    .select('stripe_customer_id')
    .where('user_id', '=', customerId)
    .executeTakeFirstOrThrow();
  const intents = await app.database.db
    .selectFrom('stripe_sim_payment_intents')
    .select(['amount', 'amount_refunded'])
    .where('customer', '=', stripeCustomer)
    .where('status', '=', 'succeeded')
    .execute();
  return intents.reduce((sum, intent) => sum + intent.amount - intent.amount_refunded, 0);
}

test('a receipt adds up to what the simulator charged less what it refunded', async (t) => {
  const { app } = await tippingApp(t);
  const tipped = await paidJob(app);
  expectStatus(await tip(app, tipped.customer, tipped.jobId, 9), 200, 'the tip');
  const refunded = await paidJob(app, { complete: false });
  await moveJob(app, 'accept', refunded.jobId, asContractor(refunded.contractor));
  expectStatus(
    await moveJob(app, 'cancel', refunded.jobId, asCustomer(refunded.customer)),
    200,
    'the cancellation',
  );

  const cases = [
    { what: 'tipped', scene: tipped, lines: [6000, 500, 900] },
    { what: 'refunded', scene: refunded, lines: [6000, 500, -6500] },
  ];
  for (const { what, scene, lines } of cases) {
    assert.equal((await customerJob(app, scene.customer, scene.jobId))?.has_receipt, true, what);
    const page = await app.inject({
      method: 'GET',
      url: await receiptPath(app, scene.customer, scene.jobId),
    });
    assert.equal(page.statusCode, 200, what);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    assert.doesNotMatch(String(page.headers['content-security-policy']), /script-src/);
    assert.equal(page.headers['cache-control'], 'private, no-store');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.doesNotMatch(page.body, /<script/i);
    const amounts = receiptAmounts(page.body);
    assert.deepEqual(amounts.lines, lines, what);
    assert.equal(amounts.total, await simulatorNet(app, scene.customer.id), what);
    assert.match(page.body, /Visa ending in 4242/);
    // Only this receipt: no e-mail, no street.
    const customer = await app.database.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', scene.customer.id)
      .executeTakeFirstOrThrow();
    assert.equal(page.body.includes(customer.email), false, what);
    assert.equal(page.body.includes('12 Elm Street'), false, what);
  }
});

test('receipt links: only the customer of a charged job gets one', async (t) => {
  const { app } = await tippingApp(t);
  const { contractor, customer, jobId } = await paidJob(app);
  const unpaid = await paidJob(app, { complete: false });
  const stranger = await signUp(app, { role: 'customer' });

  const cases: [string, Party, number, number][] = [
    ['a stranger', stranger, jobId, 404],
    ['the contractor', contractor, jobId, 403],
    ['a job not charged yet', unpaid.customer, unpaid.jobId, 409],
  ];
  for (const [what, who, job, status] of cases) {
    assert.equal((await receiptLink(app, who, job)).statusCode, status, what);
  }
  assert.equal((await customerJob(app, unpaid.customer, unpaid.jobId))?.has_receipt, undefined);
  assert.match(
    (await receiptLink(app, customer, jobId)).json<{ url: string }>().url,
    /^http.+\/receipts\/[\w.-]+$/,
  );
});

test('a tampered or expired receipt token gets 404', async (t) => {
  const { app, setNow } = await tippingApp(t);
  const { customer, jobId } = await paidJob(app);
  const other = await paidJob(app);
  const path = await receiptPath(app, customer, jobId);
  const [id, expires, signature] = path.replace('/receipts/', '').split('.') as [
    string,
    string,
    string,
  ];
  const flipped = `${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`;

  const open = (url: string) => app.inject({ method: 'GET', url });
  assert.equal((await open(path)).statusCode, 200);
  const forged = [
    `/receipts/${id}.${expires}.${flipped}`,
    `/receipts/${other.jobId}.${expires}.${signature}`,
    `/receipts/${id}.${Number(expires) + 1}.${signature}`,
    `/receipts/${id}.${expires}`,
    `/receipts/${id}.${expires}.${signature}.x`,
    '/receipts/not-a-token',
  ];
  for (const url of forged) {
    const answer = await open(url);
    assert.equal(answer.statusCode, 404, url);
    assert.match(answer.body, /We couldn't find that receipt/);
  }

  setNow(new Date(NOW.getTime() + 365 * 24 * 60 * 60 * 1000 - 1000));
  assert.equal((await open(path)).statusCode, 200, 'a second before a year');
  setNow(new Date(NOW.getTime() + 365 * 24 * 60 * 60 * 1000));
  assert.equal((await open(path)).statusCode, 404, 'a year on');
});
