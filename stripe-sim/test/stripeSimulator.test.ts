import assert from 'node:assert/strict';
import { test } from 'node:test';

import Stripe from 'stripe';

import {
  confirmInBrowser,
  simulatorClient,
  simulatorHost,
  startSimulatorServer,
  type SimulatorServer,
} from './helpers/simulatorServer.js';

async function onboardedAccount(server: SimulatorServer): Promise<string> {
  const account = await server.stripe.accounts.create({ type: 'express', country: 'US' });
  const link = await server.stripe.accountLinks.create({
    account: account.id,
    type: 'account_onboarding',
    refresh_url: `${server.origin}/stripe/refresh`,
    return_url: `${server.origin}/stripe/return`,
  });
  const linkId = new URL(link.url).searchParams.get('link') ?? '';
  const done = await fetch(`${server.origin}/stripe-sim/onboarding/${account.id}/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `link=${linkId}`,
    redirect: 'manual',
  });
  assert.equal(done.status, 303);
  return account.id;
}

// Links name the configured public address; the test server listens on a random port.
function onServer(server: SimulatorServer, url: string): string {
  const link = new URL(url);
  return `${server.origin}${link.pathname}${link.search}`;
}

async function cardErrorOf(promise: Promise<unknown>): Promise<Stripe.errors.StripeError> {
  const error = await promise.then(
    () => assert.fail('expected a Stripe error'),
    (caught: unknown) => caught,
  );
  assert.ok(error instanceof Stripe.errors.StripeError, String(error));
  return error;
}

const CARDS = [
  { number: '4242 4242 4242 4242', setup: 'ok', charge: 'succeeded' },
  { number: '4000000000000002', setup: 'card_declined', charge: 'never' },
  { number: '4000000000000341', setup: 'ok', charge: 'card_declined' },
  { number: '4000002760003184', setup: 'ok', charge: 'authentication_required' },
] as const;

test('each test card through set-up, default card, off-session destination charge and refund', async (t) => {
  const server = await startSimulatorServer(t);
  const { stripe } = server;
  const destination = await onboardedAccount(server);

  for (const card of CARDS) {
    const customer = await stripe.customers.create({
      email: 'pat@example.com',
      metadata: { user_id: '7' },
    });
    const intent = await stripe.setupIntents.create({
      customer: customer.id,
      usage: 'off_session',
    });
    const confirmed = await confirmInBrowser(server.origin, intent.client_secret ?? '', card);
    const retrieved = await stripe.setupIntents.retrieve(intent.id);

    if (card.setup !== 'ok') {
      assert.equal(confirmed.status, 402, card.number);
      assert.deepEqual(
        { ...(confirmed.body.error as object), setup_intent: undefined, param: undefined },
        {
          type: 'card_error',
          code: 'card_declined',
          decline_code: 'generic_decline',
          message: 'Your card was declined.',
          setup_intent: undefined,
          param: undefined,
        },
      );
      assert.equal(retrieved.status, 'requires_payment_method');
      assert.equal(retrieved.last_setup_error?.code, 'card_declined');
      continue;
    }
    assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
    assert.equal(confirmed.body.status, 'succeeded');
    const paymentMethodId = String(confirmed.body.payment_method);
    assert.equal(retrieved.payment_method, paymentMethodId);

    const paymentMethod = await stripe.paymentMethods.retrieve(paymentMethodId);
    assert.equal(paymentMethod.customer, customer.id);
    assert.equal(paymentMethod.card?.last4, card.number.slice(-4));
    const updated = await stripe.customers.update(customer.id, {
      invoice_settings: { default_payment_method: paymentMethodId },
    });
    assert.equal(updated.invoice_settings.default_payment_method, paymentMethodId);
    const listed = await stripe.paymentMethods.list({ customer: customer.id, type: 'card' });
    assert.deepEqual(
      listed.data.map((method) => method.id),
      [paymentMethodId],
    );

    const charge = stripe.paymentIntents.create({
      amount: 4500,
      currency: 'usd',
      customer: customer.id,
      payment_method: paymentMethodId,
      confirm: true,
      off_session: true,
      application_fee_amount: 500,
      transfer_data: { destination },
      metadata: { job_id: '7' },
    });
    if (card.charge !== 'succeeded') {
      const error = await cardErrorOf(charge);
      assert.equal(error.statusCode, 402);
      assert.equal(error.code, card.charge);
      assert.equal(
        error.message,
        card.charge === 'authentication_required'
          ? 'Your card was declined. This transaction requires authentication.'
          : 'Your card was declined.',
      );
      assert.equal(error.payment_intent?.status, 'requires_payment_method');
      continue;
    }
    const paid = await charge;
    assert.deepEqual(
      [
        paid.status,
        paid.amount,
        paid.application_fee_amount,
        paid.transfer_data?.destination,
        paid.metadata,
      ],
      ['succeeded', 4500, 500, destination, { job_id: '7' }],
    );
    const refund = await stripe.refunds.create({ payment_intent: paid.id });
    assert.deepEqual([refund.status, refund.amount], ['succeeded', 4500]);
    const again = await cardErrorOf(stripe.refunds.create({ payment_intent: paid.id }));
    assert.deepEqual([again.statusCode, again.code], [400, 'charge_already_refunded']);
  }
});

test('card details are checked like Stripe checks them', async (t) => {
  const server = await startSimulatorServer(t);
  const cases = [
    {
      card: { number: '4111111111111111' },
      code: 'incorrect_number',
      message: 'Your card number is incorrect.',
    },
    {
      card: { number: '4242424242424242', expMonth: '1', expYear: '2026' },
      code: 'expired_card',
      message: 'Your card has expired.',
    },
    {
      card: { number: '4242424242424242', cvc: '12' },
      code: 'incorrect_cvc',
      message: "Your card's security code is incorrect.",
    },
  ];
  for (const { card, code, message } of cases) {
    const intent = await server.stripe.setupIntents.create({ usage: 'off_session' });
    const answer = await confirmInBrowser(server.origin, intent.client_secret ?? '', card);
    assert.equal(answer.status, 402);
    assert.deepEqual(
      [
        (answer.body.error as { code: string }).code,
        (answer.body.error as { message: string }).message,
      ],
      [code, message],
    );
  }
  // This month's expiry is still good.
  const intent = await server.stripe.setupIntents.create({ usage: 'off_session' });
  const current = await confirmInBrowser(server.origin, intent.client_secret ?? '', {
    number: '4242424242424242',
    expMonth: '3',
    expYear: '2026',
  });
  assert.equal(current.status, 200);
});

test('an idempotency key replays its answer, refuses other parameters, and charges once under a race', async (t) => {
  const server = await startSimulatorServer(t);
  const { stripe } = server;
  const destination = await onboardedAccount(server);
  const customer = await stripe.customers.create({});
  const intent = await stripe.setupIntents.create({ customer: customer.id });
  const confirmed = await stripe.setupIntents.confirm(intent.id, {
    payment_method_data: {
      type: 'card',
      card: { number: '4242424242424242', exp_month: 12, exp_year: 2030, cvc: '123' },
    },
  } as Stripe.SetupIntentConfirmParams);
  const params = {
    amount: 2100,
    currency: 'usd',
    customer: customer.id,
    payment_method: String(confirmed.payment_method),
    confirm: true,
    off_session: true,
    application_fee_amount: 500,
    transfer_data: { destination },
  };

  const first = await stripe.paymentIntents.create(params, { idempotencyKey: 'job-1-charge' });
  const replay = await stripe.paymentIntents.create(params, { idempotencyKey: 'job-1-charge' });
  assert.equal(replay.id, first.id);
  assert.equal(replay.lastResponse.headers['idempotent-replayed'], 'true');
  const conflict = await cardErrorOf(
    stripe.paymentIntents.create({ ...params, amount: 2200 }, { idempotencyKey: 'job-1-charge' }),
  );
  assert.ok(conflict instanceof Stripe.errors.StripeIdempotencyError);

  const racing = await Promise.all(
    Array.from({ length: 50 }, () =>
      stripe.paymentIntents.create({ ...params, amount: 3000 }, { idempotencyKey: 'job-2-charge' }),
    ),
  );
  assert.equal(new Set(racing.map((charge) => charge.id)).size, 1);
  const rows = await server.db
    .selectFrom('stripe_sim_payment_intents')
    .select('id')
    .where('amount', '=', 3000)
    .execute();
  assert.equal(rows.length, 1);
});

test('onboarding: the page, a single-use link, an expired link, and charges only to finished accounts', async (t) => {
  const server = await startSimulatorServer(t);
  const { stripe, origin } = server;
  const account = await stripe.accounts.create({
    type: 'express',
    country: 'US',
    email: 'green@example.com',
    business_profile: { name: 'Green <b>Cuts</b> & Co' },
    capabilities: { card_payments: { requested: true }, transfers: { requested: true } },
  });
  assert.deepEqual(
    [account.details_submitted, account.charges_enabled, account.payouts_enabled],
    [false, false, false],
  );
  const customer = await stripe.customers.create({});
  const setup = await stripe.setupIntents.create({ customer: customer.id });
  const card = await confirmInBrowser(origin, setup.client_secret ?? '', {
    number: '4242424242424242',
  });
  const notReady = await cardErrorOf(
    stripe.paymentIntents.create({
      amount: 4500,
      currency: 'usd',
      customer: customer.id,
      payment_method: String(card.body.payment_method),
      confirm: true,
      off_session: true,
      transfer_data: { destination: account.id },
    }),
  );
  assert.deepEqual(
    [notReady.statusCode, notReady.code],
    [400, 'insufficient_capabilities_for_transfer'],
  );

  const urls = {
    refresh_url: `${origin}/stripe/refresh?token=abc`,
    return_url: `${origin}/stripe/return`,
  };
  const link = await stripe.accountLinks.create({
    account: account.id,
    type: 'account_onboarding',
    ...urls,
  });
  assert.equal(link.object, 'account_link');
  assert.equal(link.expires_at - link.created, 300);
  const page = await fetch(onServer(server, link.url));
  const html = await page.text();
  assert.equal(page.status, 200);
  assert.match(
    page.headers.get('content-security-policy') ?? '',
    /default-src 'none'.*form-action 'self'/,
  );
  assert.match(html, /<h1>Stripe test onboarding<\/h1>/);
  assert.match(html, /Green &lt;b&gt;Cuts&lt;\/b&gt; &amp; Co/);
  assert.match(html, /green@example\.com/);
  assert.match(html, /<button type="submit">Complete onboarding<\/button>/);
  assert.doesNotMatch(html, /<script/);

  const linkId = new URL(link.url).searchParams.get('link') ?? '';
  const complete = () =>
    fetch(`${origin}/stripe-sim/onboarding/${account.id}/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `link=${linkId}`,
      redirect: 'manual',
    });
  const finished = await complete();
  assert.deepEqual([finished.status, finished.headers.get('location')], [303, urls.return_url]);
  const after = await stripe.accounts.retrieve(account.id);
  assert.deepEqual(
    [after.details_submitted, after.charges_enabled, after.payouts_enabled],
    [true, true, true],
  );
  const reused = await complete();
  assert.deepEqual([reused.status, reused.headers.get('location')], [303, urls.refresh_url]);

  const later = await stripe.accountLinks.create({
    account: account.id,
    type: 'account_onboarding',
    ...urls,
  });
  server.advanceClock(301);
  const expired = await fetch(onServer(server, later.url), { redirect: 'manual' });
  assert.deepEqual([expired.status, expired.headers.get('location')], [303, urls.refresh_url]);
  const wrongAccount = await fetch(`${origin}/stripe-sim/onboarding/acct_other?link=${linkId}`);
  assert.equal(wrongAccount.status, 404);
});

test('credentials and parameters are refused in Stripe shape', async (t) => {
  const server = await startSimulatorServer(t);
  const { origin, stripe } = server;
  const port = Number(new URL(origin).port);
  const stranger = simulatorClient('sk_test_sim_guess', port);
  const refused = await cardErrorOf(stranger.customers.create({}));
  assert.ok(refused instanceof Stripe.errors.StripeAuthenticationError);
  assert.doesNotMatch(refused.message, /guess/);

  const noKey = await fetch(`${origin}/stripe-sim/v1/customers`, { method: 'POST' });
  assert.equal(noKey.status, 401);

  const intent = await stripe.setupIntents.create({});
  const otherSecret = `${intent.id}_secret_wrong`;
  const wrongSecret = await confirmInBrowser(origin, otherSecret, { number: '4242424242424242' });
  assert.equal(wrongSecret.status, 401);
  const browserRead = await fetch(
    `${origin}/stripe-sim/v1/setup_intents/${intent.id}?client_secret=${encodeURIComponent(intent.client_secret ?? '')}`,
  );
  assert.equal(browserRead.status, 200);
  assert.equal(((await browserRead.json()) as { id: string }).id, intent.id);
  // A browser may only bring new card details, never name someone's saved card.
  const namedCard = await fetch(`${origin}/stripe-sim/v1/setup_intents/${intent.id}/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `client_secret=${encodeURIComponent(intent.client_secret ?? '')}&payment_method=pm_x`,
  });
  assert.equal(namedCard.status, 400);

  const cases: [() => Promise<unknown>, number, string, string][] = [
    [
      () => stripe.customers.create({ colour: 'green' } as Stripe.CustomerCreateParams),
      400,
      'parameter_unknown',
      'colour',
    ],
    [
      () => stripe.paymentIntents.create({ currency: 'usd' } as Stripe.PaymentIntentCreateParams),
      400,
      'parameter_missing',
      'amount',
    ],
    [() => stripe.customers.retrieve('cus_missing'), 404, 'resource_missing', 'id'],
    [
      () => stripe.refunds.create({ payment_intent: 'pi_missing' }),
      404,
      'resource_missing',
      'payment_intent',
    ],
  ];
  for (const [call, status, code, param] of cases) {
    const error = await cardErrorOf(call());
    assert.deepEqual([error.statusCode, error.code, error.param], [status, code, param]);
  }
});

test('finishing onboarding delivers a signed account.updated event', async (t) => {
  const secret = 'whsec_test_simulator';
  const received: Stripe.Event[] = [];
  const { app: server, secretKey } = await simulatorHost(t, {
    webhook: { url: '/hook', secret },
    withHost(host) {
      host.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
        done(null, body),
      );
      host.post('/hook', async (request) => {
        const signature = String(request.headers['stripe-signature']);
        received.push(Stripe.webhooks.constructEvent(String(request.body), signature, secret, 300));
        return { received: true };
      });
    },
  });
  const auth = {
    authorization: `Bearer ${secretKey}`,
    'content-type': 'application/x-www-form-urlencoded',
  };
  const account = (
    await server.inject({
      method: 'POST',
      url: '/stripe-sim/v1/accounts',
      headers: auth,
      payload: 'type=express',
    })
  ).json<{ id: string }>();
  const link = (
    await server.inject({
      method: 'POST',
      url: '/stripe-sim/v1/account_links',
      headers: auth,
      payload: `account=${account.id}&type=account_onboarding&refresh_url=http%3A%2F%2Flocalhost%3A9%2Fr&return_url=http%3A%2F%2Flocalhost%3A9%2Fdone`,
    })
  ).json<{ url: string }>();
  const linkId = new URL(link.url).searchParams.get('link');
  const done = await server.inject({
    method: 'POST',
    url: `/stripe-sim/onboarding/${account.id}/complete`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `link=${linkId}`,
  });
  assert.equal(done.statusCode, 303);
  for (let attempt = 0; attempt < 50 && received.length === 0; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.equal(received.length, 1);
  const event = received[0] as Stripe.AccountUpdatedEvent;
  assert.equal(event.type, 'account.updated');
  assert.equal(event.data.object.id, account.id);
  assert.equal(event.data.object.charges_enabled, true);
  assert.equal(event.data.previous_attributes?.charges_enabled, false);
});
