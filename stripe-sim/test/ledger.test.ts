import assert from 'node:assert/strict';
import { test } from 'node:test';

import type Stripe from 'stripe';

import {
  confirmInBrowser,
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

async function payingCustomer(server: SimulatorServer) {
  const customer = await server.stripe.customers.create({ email: 'pat@example.com' });
  const intent = await server.stripe.setupIntents.create({
    customer: customer.id,
    usage: 'off_session',
  });
  const confirmed = await confirmInBrowser(server.origin, intent.client_secret ?? '', {
    number: '4242424242424242',
  });
  assert.equal(confirmed.status, 200);
  return { customer: customer.id, paymentMethod: String(confirmed.body.payment_method) };
}

const available = (balance: Stripe.Balance) => balance.available[0]?.amount;

async function balances(stripe: Stripe, account: string) {
  return {
    platform: available(await stripe.balance.retrieve()),
    connected: available(await stripe.balance.retrieve({}, { stripeAccount: account })),
  };
}

// A $45.00 destination charge with a $5.00 application fee, then one refund of it.
const REFUNDS: {
  name: string;
  refund: Omit<Stripe.RefundCreateParams, 'payment_intent'>;
  platform: number;
  connected: number;
  reversed: number;
  feeRefunded: number;
}[] = [
  // Live Stripe: the platform's balance pays the refund, the contractor keeps $40.
  {
    name: 'no flags',
    refund: {},
    platform: 500 - 4500,
    connected: 4000,
    reversed: 0,
    feeRefunded: 0,
  },
  {
    name: 'reverse transfer only',
    refund: { reverse_transfer: true },
    platform: 500,
    connected: -500,
    reversed: 4500,
    feeRefunded: 0,
  },
  {
    name: 'both flags',
    refund: { reverse_transfer: true, refund_application_fee: true },
    platform: 0,
    connected: 0,
    reversed: 4500,
    feeRefunded: 500,
  },
  {
    name: 'both flags, a third refunded',
    refund: { amount: 1500, reverse_transfer: true, refund_application_fee: true },
    platform: 500 - 167,
    connected: 4000 - 1333,
    reversed: 1500,
    feeRefunded: 167,
  },
];

test('a destination charge books a transfer and an application fee; refunds take back what their flags say', async (t) => {
  const server = await startSimulatorServer(t);
  const { stripe } = server;
  const payer = await payingCustomer(server);

  for (const row of REFUNDS) {
    const account = await onboardedAccount(server);
    const before = await balances(stripe, account);
    const intent = await stripe.paymentIntents.create({
      amount: 4500,
      currency: 'usd',
      customer: payer.customer,
      payment_method: payer.paymentMethod,
      confirm: true,
      off_session: true,
      application_fee_amount: 500,
      transfer_data: { destination: account },
    });
    const charge = await stripe.charges.retrieve(String(intent.latest_charge));
    const transfer = await stripe.transfers.retrieve(String(charge.transfer));
    assert.deepEqual(
      [transfer.amount, transfer.destination, transfer.source_transaction, transfer.reversed],
      [4500, account, charge.id, false],
      row.name,
    );
    const fee = await stripe.applicationFees.retrieve(String(charge.application_fee));
    assert.deepEqual([fee.amount, fee.amount_refunded, fee.account], [500, 0, account]);
    const paid = await balances(stripe, account);
    assert.deepEqual(
      [paid.platform! - before.platform!, paid.connected! - before.connected!],
      [500, 4000],
      row.name,
    );

    const refund = await stripe.refunds.create({ payment_intent: intent.id, ...row.refund });
    const after = await balances(stripe, account);
    assert.deepEqual(
      [after.platform! - before.platform!, after.connected! - before.connected!],
      [row.platform, row.connected],
      row.name,
    );
    const reversedTransfer = await stripe.transfers.retrieve(transfer.id);
    assert.equal(reversedTransfer.amount_reversed, row.reversed, row.name);
    assert.equal(reversedTransfer.reversed, row.reversed === 4500, row.name);
    if (row.reversed > 0) {
      const reversal = reversedTransfer.reversals.data[0];
      assert.equal(refund.transfer_reversal, reversal?.id, row.name);
      assert.deepEqual([reversal?.amount, reversal?.source_refund], [row.reversed, refund.id]);
    } else {
      assert.equal(refund.transfer_reversal, null, row.name);
    }
    const refundedFee = await stripe.applicationFees.retrieve(fee.id);
    assert.deepEqual(
      [refundedFee.amount_refunded, refundedFee.refunded],
      [row.feeRefunded, row.feeRefunded === 500],
      row.name,
    );
  }
});

test('partial refunds with both flags add up to the whole transfer and fee', async (t) => {
  const server = await startSimulatorServer(t);
  const { stripe } = server;
  const payer = await payingCustomer(server);
  const account = await onboardedAccount(server);
  const intent = await stripe.paymentIntents.create({
    amount: 1000,
    currency: 'usd',
    customer: payer.customer,
    payment_method: payer.paymentMethod,
    confirm: true,
    off_session: true,
    application_fee_amount: 100,
    transfer_data: { destination: account },
  });
  for (const amount of [333, 333, 334]) {
    await stripe.refunds.create({
      payment_intent: intent.id,
      amount,
      reverse_transfer: true,
      refund_application_fee: true,
    });
  }
  const charge = await stripe.charges.retrieve(String(intent.latest_charge));
  assert.equal(charge.refunded, true);
  const transfer = await stripe.transfers.retrieve(String(charge.transfer));
  const fee = await stripe.applicationFees.retrieve(String(charge.application_fee));
  assert.deepEqual([transfer.amount_reversed, fee.amount_refunded], [1000, 100]);
  assert.deepEqual(await balances(stripe, account), { platform: 0, connected: 0 });
});

test('a charge without a destination books no transfer, and an unknown account has no balance', async (t) => {
  const server = await startSimulatorServer(t);
  const { stripe } = server;
  const payer = await payingCustomer(server);
  const intent = await stripe.paymentIntents.create({
    amount: 2000,
    currency: 'usd',
    customer: payer.customer,
    payment_method: payer.paymentMethod,
    confirm: true,
    off_session: true,
  });
  const charge = await stripe.charges.retrieve(String(intent.latest_charge));
  assert.deepEqual([charge.transfer, charge.application_fee], [null, null]);
  const refund = await stripe.refunds.create({
    payment_intent: intent.id,
    reverse_transfer: true,
    refund_application_fee: true,
  });
  assert.equal(refund.transfer_reversal, null);
  assert.equal(available(await stripe.balance.retrieve()), 0);

  const refused = await stripe.balance.retrieve({}, { stripeAccount: 'acct_unknown' }).then(
    () => assert.fail('expected a refusal'),
    (error: Stripe.errors.StripeError) => error,
  );
  assert.deepEqual([refused.statusCode, refused.code], [403, 'account_invalid']);
});
