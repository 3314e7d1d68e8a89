import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { ConfigError, loadConfig } from '../src/config.js';
import { build } from './helpers/build.js';
import { readyContractor } from './helpers/marketplaceSeeds.js';
import { connectPayouts, signedWebhook } from './helpers/paymentSeeds.js';
import { uniqueCity } from './helpers/bookingSeeds.js';

const sendWebhook = (
  app: FastifyInstance,
  request: { headers: Record<string, string>; payload: string },
) => app.inject({ method: 'POST', url: '/api/v1/stripe/webhook', ...request });

const nowInSeconds = () => Math.floor(Date.now() / 1000);

// The simulator tells the server about the finished onboarding with an account.updated event of
// its own, delivered after its answer; the tests start once it is in.
async function simulatorEventArrived(app: FastifyInstance): Promise<void> {
  for (let wait = 0; wait < 100; wait += 1) {
    const seen = await app.database.db
      .selectFrom('stripe_webhook_events')
      .select('event_id')
      .where('event_type', '=', 'account.updated')
      .executeTakeFirst();
    if (seen) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the simulator sent no account.updated event');
}

async function connectedContractor(app: FastifyInstance) {
  const contractor = await readyContractor(app, { city: uniqueCity(), state: 'TX' });
  await connectPayouts(app, contractor);
  await simulatorEventArrived(app);
  const { stripe_account_id: accountId } = await app.database.db
    .selectFrom('stripe_accounts')
    .select('stripe_account_id')
    .where('user_id', '=', contractor.id)
    .executeTakeFirstOrThrow();
  return { contractor, accountId };
}

const payoutsFlag = async (app: FastifyInstance, contractorId: number) =>
  (
    await app.database.db
      .selectFrom('contractor_profiles')
      .select('is_payouts_ready')
      .where('user_id', '=', contractorId)
      .executeTakeFirstOrThrow()
  ).is_payouts_ready;

const setPayoutsFlag = (app: FastifyInstance, contractorId: number, value: 0 | 1) =>
  app.database.db
    .updateTable('contractor_profiles')
    .set({ is_payouts_ready: value })
    .where('user_id', '=', contractorId)
    .execute();

test('a webhook that is unsigned, wrongly signed, altered or too old is refused', async (t) => {
  const app = await build(t);
  const event = { type: 'customer.created', data: { object: { id: 'cus_x' } } };
  const good = signedWebhook(event);
  const cases = [
    { what: 'no signature', request: { ...good, headers: { 'content-type': 'application/json' } } },
    { what: 'another secret', request: signedWebhook(event, { secret: 'whsec_not_ours' }) },
    { what: 'altered body', request: { ...good, payload: good.payload.replace('cus_x', 'cus_y') } },
    { what: 'six minutes old', request: signedWebhook(event, { signedAt: nowInSeconds() - 360 }) },
  ];
  for (const { what, request } of cases) {
    const response = await sendWebhook(app, request);
    assert.equal(response.statusCode, 400, what);
    assert.equal(response.json().error, 'BAD_WEBHOOK_SIGNATURE', what);
  }
  const recent = await sendWebhook(app, signedWebhook(event, { signedAt: nowInSeconds() - 240 }));
  assert.equal(recent.statusCode, 200, 'four minutes old is within the tolerance');
  assert.deepEqual((await sendWebhook(app, good)).json(), { received: true });
});

test('account.updated refreshes the payout flag, and each event applies once', async (t) => {
  const app = await build(t);
  const { contractor, accountId } = await connectedContractor(app);
  const event = {
    id: 'evt_account_once',
    type: 'account.updated',
    data: { object: { id: accountId, object: 'account' } },
  };

  // The flag went stale; Stripe's state (onboarded) comes back with the event.
  await setPayoutsFlag(app, contractor.id, 0);
  assert.equal((await sendWebhook(app, signedWebhook(event))).statusCode, 200);
  assert.equal(await payoutsFlag(app, contractor.id), 1);

  // Stripe sends the same event again: acknowledged, not applied again.
  await setPayoutsFlag(app, contractor.id, 0);
  for (let delivery = 0; delivery < 2; delivery += 1) {
    assert.equal((await sendWebhook(app, signedWebhook(event))).statusCode, 200);
  }
  assert.equal(await payoutsFlag(app, contractor.id), 0);
  const recorded = await app.database.db
    .selectFrom('stripe_webhook_events')
    .selectAll()
    .where('event_id', '=', event.id)
    .execute();
  assert.equal(recorded.length, 1);

  // A new event for the account is applied.
  const next = { ...event, id: 'evt_account_next' };
  assert.equal((await sendWebhook(app, signedWebhook(next))).statusCode, 200);
  assert.equal(await payoutsFlag(app, contractor.id), 1);
});

test('events for unknown accounts and of other types are acknowledged', async (t) => {
  const app = await build(t);
  const events = [
    { type: 'account.updated', data: { object: { id: 'acct_notours' } } },
    { type: 'payment_intent.succeeded', data: { object: { id: 'pi_x' } } },
  ];
  for (const event of events) {
    assert.equal((await sendWebhook(app, signedWebhook(event))).statusCode, 200, event.type);
  }
});

test('a Stripe key without a webhook secret stops a production start', () => {
  const production = { NODE_ENV: 'production', STRIPE_SECRET_KEY: 'sk_live_abc123' };
  assert.throws(
    () => loadConfig(production),
    (error: unknown) =>
      error instanceof ConfigError && error.message.includes('STRIPE_WEBHOOK_SECRET'),
  );
  const config = loadConfig({ ...production, STRIPE_WEBHOOK_SECRET: 'whsec_abc123' });
  assert.deepEqual(
    [config.stripeSecretKey, config.stripeWebhookSecret],
    ['sk_live_abc123', 'whsec_abc123'],
  );
});
