import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import Stripe from 'stripe';

import { dollarsToCents } from '../src/domain/money.js';
import type { PushText } from '../src/domain/pushTexts.js';
import type { PushSender } from '../src/integrations/push.js';
import type { PaymentsGateway } from '../src/integrations/stripe/paymentsGateway.js';
import { bearer, signUp } from './helpers/accounts.js';
import {
  asContractor,
  asCustomer,
  bookableContractor,
  bookJob,
  moveJob,
  storedJob,
  uniqueCity,
} from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import { FEE_CASES } from './helpers/feeCases.js';
import { addAddress, readyContractor } from './helpers/marketplaceSeeds.js';
import {
  completeOnboarding,
  confirmedCard,
  confirmSetupIntent,
  connectStripe,
  hasSavedCard,
  savePaymentMethod,
  saveTestCard,
  setupPayment,
  stripeStatus,
  TEST_CARDS,
} from './helpers/paymentSeeds.js';
import { simulatorClient } from './helpers/stripeSimServer.js';

interface Sent {
  userId: number;
  message: PushText;
}

function recordingPush(): PushSender & { sent: Sent[] } {
  const sent: Sent[] = [];
  return {
    sent,
    async notifyUser(userId: number, message: PushText) {
      sent.push({ userId, message });
    },
  } as PushSender & { sent: Sent[] };
}

// Listening, so the server's SDK reaches the simulator over HTTP as in production; the test's
// own SDK client reads what the simulator recorded.
async function listeningApp(
  t: TestContext,
  options: { push?: PushSender; payments?: (gateway: PaymentsGateway) => PaymentsGateway } = {},
) {
  const app = await build(t, { options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  assert.ok(address && typeof address === 'object');
  const stripe = simulatorClient(app.stripeSimulator.secretKey, address.port);
  return { app, stripe };
}

const countOf = async (
  app: FastifyInstance,
  table: 'stripe_sim_payment_intents' | 'stripe_sim_refunds' | 'stripe_sim_customers',
) => (await app.database.db.selectFrom(table).select('id').execute()).length;

const jobPayment = (app: FastifyInstance, jobId: number) =>
  app.database.db
    .selectFrom('job_payments')
    .selectAll()
    .where('job_id', '=', jobId)
    .executeTakeFirstOrThrow();

// A requested job at $200 (fee $10.00, above the $5.00 minimum) whose customer pays with `card`.
async function chargeableJob(
  app: FastifyInstance,
  card: string = TEST_CARDS.succeeds,
  price = 200,
) {
  const place = { city: uniqueCity(), state: 'TX' };
  const contractor = await bookableContractor(app, { ...place, prices: { small: price } });
  const customer = await signUp(app, { role: 'customer' });
  await saveTestCard(app, customer, card);
  const addressId = await addAddress(app, customer, place);
  const jobId = await bookJob(app, {
    customer,
    contractorId: contractor.id,
    addressId,
    price,
  });
  return { contractor: asContractor(contractor), customer: asCustomer(customer), jobId };
}

test('a card is set up, confirmed in the browser and saved, per test card', async (t) => {
  const app = await build(t);
  const cases = [
    { card: TEST_CARDS.succeeds, confirmStatus: 200, hasCard: true },
    { card: TEST_CARDS.declinedAtSetUp, confirmStatus: 402, hasCard: false },
    // These two set up fine; their trouble comes at charge time.
    { card: TEST_CARDS.declinedAtCharge, confirmStatus: 200, hasCard: true },
    { card: TEST_CARDS.needsAuthentication, confirmStatus: 200, hasCard: true },
  ];
  for (const { card, confirmStatus, hasCard } of cases) {
    const customer = await signUp(app, { role: 'customer' });
    const setup = await setupPayment(app, customer);
    assert.equal(setup.statusCode, 200, card);
    const answer = setup.json<{ client_secret: string; stripe_customer_id: string }>();
    assert.match(answer.client_secret, /^seti_\w+_secret_\w+$/);
    assert.match(answer.stripe_customer_id, /^cus_/);

    const confirmed = await confirmSetupIntent(app, answer.client_secret, { number: card });
    assert.equal(confirmed.statusCode, confirmStatus, card);
    if (confirmStatus === 200) {
      const saved = await savePaymentMethod(app, customer, {
        stripe_customer_id: answer.stripe_customer_id,
        payment_method_id: confirmed.json<{ payment_method: string }>().payment_method,
      });
      assert.equal(saved.statusCode, 200, card);
    } else {
      assert.equal(confirmed.json().error.message, 'Your card was declined.');
    }
    assert.equal(await hasSavedCard(app, customer), hasCard, card);
  }
});

test('the first set-ups of a customer, even at once, make one Stripe customer', async (t) => {
  const app = await build(t);
  const customer = await signUp(app, { role: 'customer' });
  const answers = await Promise.all(Array.from({ length: 5 }, () => setupPayment(app, customer)));
  assert.deepEqual(
    answers.map((answer) => answer.statusCode),
    [200, 200, 200, 200, 200],
  );
  const ids = new Set(answers.map((answer) => answer.json().stripe_customer_id));
  assert.equal(ids.size, 1);
  assert.equal(await countOf(app, 'stripe_sim_customers'), 1);
  const again = await setupPayment(app, customer);
  assert.equal(again.json().stripe_customer_id, [...ids][0]);
});

test("a customer cannot save someone else's card or name someone else's Stripe customer", async (t) => {
  const app = await build(t);
  const owner = await signUp(app, { role: 'customer' });
  const other = await signUp(app, { role: 'customer' });
  const ownCard = await confirmedCard(app, owner);
  const othersCard = await confirmedCard(app, other);

  const refused = [
    { stripe_customer_id: ownCard.stripeCustomerId, payment_method_id: othersCard.paymentMethodId },
    {
      stripe_customer_id: othersCard.stripeCustomerId,
      payment_method_id: othersCard.paymentMethodId,
    },
    { stripe_customer_id: ownCard.stripeCustomerId, payment_method_id: 'pm_doesnotexist' },
  ];
  for (const body of refused) {
    const response = await savePaymentMethod(app, owner, body);
    assert.equal(response.statusCode, 404, JSON.stringify(body));
  }
  assert.equal(await hasSavedCard(app, owner), false);
  assert.equal(await hasSavedCard(app, other), false);
});

test('a connected, onboarded payout account makes the contractor ready and listed', async (t) => {
  const app = await build(t);
  const place = { city: uniqueCity(), state: 'TX' };
  const contractor = await readyContractor(app, place);
  const customer = await signUp(app, { role: 'customer' });
  const listed = async () => {
    const response = await app.inject({
      method: 'GET',
      url: `/api/v1/contractors/search?city=${encodeURIComponent(place.city)}&state=TX`,
      headers: bearer(customer.token),
    });
    return response.json<{ id: number }[]>().map((found) => found.id);
  };

  assert.deepEqual((await stripeStatus(app, contractor)).json(), {
    connected: false,
    onboarding_complete: false,
  });
  const connected = await connectStripe(app, contractor);
  assert.equal(connected.statusCode, 200);
  const onboardingUrl: string = connected.json().onboarding_url;
  assert.match(onboardingUrl, /^http:\/\/localhost:8080\/stripe-sim\/onboarding\/acct_\w+\?link=/);
  assert.deepEqual((await stripeStatus(app, contractor)).json(), {
    connected: true,
    onboarding_complete: false,
  });
  assert.deepEqual(await listed(), []);

  const completed = await completeOnboarding(app, onboardingUrl);
  assert.equal(completed.statusCode, 303);
  assert.equal(completed.headers.location, 'http://localhost:8080/stripe/return');
  const returned = await app.inject({ method: 'GET', url: '/stripe/return' });
  assert.equal(returned.statusCode, 200);
  assert.match(returned.body, /<title>Payout setup finished · Yardloom<\/title>/);
  assert.match(returned.body, /Payout setup finished/);

  assert.deepEqual((await stripeStatus(app, contractor)).json(), {
    connected: true,
    onboarding_complete: true,
  });
  assert.deepEqual(await listed(), [contractor.id]);
  // A second connect reuses the account.
  const reconnected = await connectStripe(app, contractor);
  assert.equal(
    new URL(reconnected.json().onboarding_url).pathname,
    new URL(onboardingUrl).pathname,
  );
});

test('a used onboarding link leads to a fresh one through the signed refresh link only', async (t) => {
  const app = await build(t);
  const contractor = await readyContractor(app, { city: uniqueCity(), state: 'TX' });
  const onboardingUrl: string = (await connectStripe(app, contractor)).json().onboarding_url;
  assert.equal((await completeOnboarding(app, onboardingUrl)).statusCode, 303);

  // Stripe's answer to a used link is its refresh URL, which carries our token.
  const reused = await completeOnboarding(app, onboardingUrl);
  assert.equal(reused.statusCode, 303);
  const refreshUrl = new URL(String(reused.headers.location));
  assert.equal(refreshUrl.pathname, '/stripe/refresh');
  const token = refreshUrl.searchParams.get('token') ?? '';

  const refreshed = await app.inject({
    method: 'GET',
    url: `${refreshUrl.pathname}${refreshUrl.search}`,
  });
  assert.equal(refreshed.statusCode, 303);
  const fresh = new URL(String(refreshed.headers.location));
  assert.equal(fresh.pathname, new URL(onboardingUrl).pathname);
  assert.notEqual(fresh.searchParams.get('link'), new URL(onboardingUrl).searchParams.get('link'));

  const [accountId = '', expiresAt = '', signature = ''] = token.split('.');
  const forgeries = [
    '',
    'garbage',
    `acct_someoneelse.${expiresAt}.${signature}`,
    `${accountId}.${Number(expiresAt) + 3600}.${signature}`,
    `${accountId}.${expiresAt}.${signature.slice(1)}`,
  ];
  for (const forged of forgeries) {
    const response = await app.inject({
      method: 'GET',
      url: `/stripe/refresh?token=${encodeURIComponent(forged)}`,
    });
    assert.equal(response.statusCode, 400, forged);
    assert.match(response.body, /This link has expired/);
  }
});

test('accepting charges the price plus fee to the saved card once, even 50 times at once', async (t) => {
  const push = recordingPush();
  const { app, stripe } = await listeningApp(t, { push });
  const { contractor, customer, jobId } = await chargeableJob(app);

  const answers = await Promise.all(
    Array.from({ length: 50 }, () => moveJob(app, 'accept', jobId, contractor)),
  );
  const statuses = answers.map((answer) => answer.statusCode);
  assert.equal(statuses.filter((status) => status === 200).length, 1);
  assert.equal(statuses.filter((status) => status === 409).length, 49);
  assert.equal((await storedJob(app, jobId)).status, 'Accepted');
  assert.equal(await countOf(app, 'stripe_sim_payment_intents'), 1);

  const payment = await jobPayment(app, jobId);
  assert.equal(payment.status, 'charged');
  assert.deepEqual([payment.amount_cents, payment.fee_cents], [21000, 1000]);
  const accountId = await app.database.db
    .selectFrom('stripe_accounts')
    .select('stripe_account_id')
    .where('user_id', '=', contractor.id)
    .executeTakeFirstOrThrow();
  const customerRow = await app.database.db
    .selectFrom('stripe_customers')
    .selectAll()
    .where('user_id', '=', customer.id)
    .executeTakeFirstOrThrow();

  const intent = await stripe.paymentIntents.retrieve(payment.payment_intent_id ?? '');
  assert.equal(intent.status, 'succeeded');
  assert.equal(intent.amount, 21000);
  assert.equal(intent.currency, 'usd');
  assert.equal(intent.application_fee_amount, 1000);
  assert.equal(intent.transfer_data?.destination, accountId.stripe_account_id);
  assert.equal(intent.customer, customerRow.stripe_customer_id);
  assert.equal(intent.payment_method, customerRow.default_payment_method_id);
  assert.equal(intent.metadata.job_id, String(jobId));
  assert.equal(push.sent.filter((sent) => sent.userId === customer.id).length, 1);
});

test('accepting charges the fee and total the app shows, case by case of the shared table', async (t) => {
  const app = await build(t);
  for (const { price, fee, total } of FEE_CASES) {
    const { contractor, jobId } = await chargeableJob(app, TEST_CARDS.succeeds, price);
    assert.equal((await moveJob(app, 'accept', jobId, contractor)).statusCode, 200, `$${price}`);
    const payment = await jobPayment(app, jobId);
    const intent = await app.database.db
      .selectFrom('stripe_sim_payment_intents')
      .select(['amount', 'application_fee_amount'])
      .where('id', '=', payment.payment_intent_id ?? '')
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [intent.amount, intent.application_fee_amount],
      [dollarsToCents(total), dollarsToCents(fee)],
      `$${price}`,
    );
  }
});

test('a charge the bank refuses leaves the job requested, tells both sides, and can be retried', async (t) => {
  const cases = [
    {
      card: TEST_CARDS.declinedAtCharge,
      code: 'CARD_DECLINED',
      message: "The customer's card was declined. They have been asked to update it.",
      title: 'Your card was declined',
    },
    {
      card: TEST_CARDS.needsAuthentication,
      code: 'AUTHENTICATION_REQUIRED',
      message:
        "The customer's bank asked them to confirm this payment. They have been asked to update their card.",
      title: 'Your bank wants to confirm this payment',
    },
  ];
  const push = recordingPush();
  const { app } = await listeningApp(t, { push });
  for (const { card, code, message, title } of cases) {
    const { contractor, customer, jobId } = await chargeableJob(app, card);
    const refused = await moveJob(app, 'accept', jobId, contractor);
    assert.equal(refused.statusCode, 402, card);
    assert.deepEqual(refused.json(), { error: code, message });
    assert.equal((await storedJob(app, jobId)).status, 'Requested');
    assert.equal((await jobPayment(app, jobId)).status, 'failed');
    assert.deepEqual(
      push.sent.filter((sent) => sent.userId === customer.id).map((sent) => sent.message.title),
      [title],
    );

    // A new card and a second try: the decline is not replayed from the first attempt.
    await saveTestCard(app, customer);
    assert.equal((await moveJob(app, 'accept', jobId, contractor)).statusCode, 200, card);
    assert.equal((await storedJob(app, jobId)).status, 'Accepted');
    assert.equal((await jobPayment(app, jobId)).status, 'charged');
  }
});

test('no charge without a card or a finished payout account', async (t) => {
  const app = await build(t);
  const place = { city: uniqueCity(), state: 'TX' };
  const contractor = await bookableContractor(app, place);
  const customer = await signUp(app, { role: 'customer' });
  const addressId = await addAddress(app, customer, place);
  const booked = await app.inject({
    method: 'POST',
    url: '/api/v1/jobs/',
    headers: bearer(customer.token),
    payload: {
      customer_id: customer.id,
      address_id: addressId,
      date: new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10),
      time_window: '8:00 AM - 10:00 AM',
      notes: null,
      yard_size: 'small',
      price: 40,
      contractor_id: contractor.id,
    },
  });
  assert.equal(booked.statusCode, 201);
  const jobId: number = booked.json().id;

  const noCard = await moveJob(app, 'accept', jobId, asContractor(contractor));
  assert.equal(noCard.statusCode, 402);
  assert.equal(noCard.json().error, 'NO_PAYMENT_METHOD');

  await saveTestCard(app, customer);
  await app.database.db
    .deleteFrom('stripe_accounts')
    .where('user_id', '=', contractor.id)
    .execute();
  const noAccount = await moveJob(app, 'accept', jobId, asContractor(contractor));
  assert.equal(noAccount.statusCode, 409);
  assert.equal(noAccount.json().error, 'PAYOUTS_NOT_READY');
  assert.equal((await storedJob(app, jobId)).status, 'Requested');
  assert.equal(await countOf(app, 'stripe_sim_payment_intents'), 0);
});

test("a customer's cancellation refunds the charge once; an unpaid one refunds nothing", async (t) => {
  const { app, stripe } = await listeningApp(t);
  const { contractor, customer, jobId } = await chargeableJob(app);
  assert.equal((await moveJob(app, 'accept', jobId, contractor)).statusCode, 200);

  const cancelled = await moveJob(app, 'cancel', jobId, customer, 'Plans changed');
  assert.equal(cancelled.statusCode, 200);
  // The whole charge comes back: the $200 price and its $10.00 fee.
  assert.deepEqual(cancelled.json(), { ok: true, refund_amount: 210 });
  assert.equal((await storedJob(app, jobId)).status, 'Cancelled');
  const payment = await jobPayment(app, jobId);
  assert.equal(payment.status, 'refunded');
  assert.match(payment.refund_id ?? '', /^re_/);
  const intent = await stripe.paymentIntents.retrieve(payment.payment_intent_id ?? '');
  assert.equal(intent.id, payment.payment_intent_id);
  assert.equal((await moveJob(app, 'cancel', jobId, customer)).statusCode, 409);
  assert.equal(await countOf(app, 'stripe_sim_refunds'), 1);

  const unpaid = await chargeableJob(app);
  const unpaidCancel = await moveJob(app, 'cancel', unpaid.jobId, unpaid.customer);
  assert.equal(unpaidCancel.statusCode, 200);
  assert.deepEqual(unpaidCancel.json(), { ok: true });
  assert.equal(await countOf(app, 'stripe_sim_refunds'), 1);
});

test('when Stripe cannot be reached, nothing moves and nothing is lost', async (t) => {
  let isStripeDown = false;
  const outage = () => Promise.reject(new Stripe.errors.StripeConnectionError({ message: 'down' }));
  const app = await build(t, {
    options: {
      payments: (gateway) => ({
        ...gateway,
        chargeOffSession: (charge) => (isStripeDown ? outage() : gateway.chargeOffSession(charge)),
        refund: (refund) => (isStripeDown ? outage() : gateway.refund(refund)),
      }),
    },
  });
  const { contractor, customer, jobId } = await chargeableJob(app);

  isStripeDown = true;
  const accept = await moveJob(app, 'accept', jobId, contractor);
  assert.equal(accept.statusCode, 502);
  assert.deepEqual(accept.json(), {
    error: 'PAYMENTS_UNAVAILABLE',
    message: 'Payments are unavailable right now. Try again.',
  });
  assert.equal((await storedJob(app, jobId)).status, 'Requested');

  isStripeDown = false;
  assert.equal((await moveJob(app, 'accept', jobId, contractor)).statusCode, 200);

  isStripeDown = true;
  const cancel = await moveJob(app, 'cancel', jobId, customer, 'Away');
  assert.equal(cancel.statusCode, 502);
  assert.deepEqual(cancel.json(), {
    error: 'PAYMENTS_UNAVAILABLE',
    message: 'Payments are unavailable right now. Try again.',
  });
  const kept = await storedJob(app, jobId);
  assert.deepEqual(
    [kept.status, kept.cancelled_at, kept.customer_reason],
    ['Accepted', null, null],
  );
  assert.equal((await jobPayment(app, jobId)).status, 'charged');

  isStripeDown = false;
  const retried = await moveJob(app, 'cancel', jobId, customer, 'Away');
  assert.equal(retried.statusCode, 200);
  assert.equal(retried.json().refund_amount, 210);
  assert.equal((await jobPayment(app, jobId)).status, 'refunded');
});
