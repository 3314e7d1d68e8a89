import type { Kysely } from 'kysely';

import { findAccount } from './accountStore.js';
import { listRefunds, type PaymentIntentRow, type RefundRow } from './chargeStore.js';
import type { SimContext } from './context.js';
import type { FormObject } from './formParams.js';
import { listObject, refundObject, type StripeObject } from './objects.js';
import { expand, readParams } from './params.js';
import { resourceMissing, StripeSimError } from './stripeErrors.js';
import type { StripeSimTables } from './tables.js';

// The money side of destination charges, as Stripe books it: the charge's whole amount is
// transferred to the connected account, the application fee is collected back from it, and a
// refund is paid by the platform unless it reverses the transfer and refunds the fee. Money
// settles at once here, so every balance is available and none pending; Stripe's own
// processing fees are not modelled.

type IntentColumn = 'latest_charge' | 'transfer' | 'application_fee';

async function intentBy(
  db: Kysely<StripeSimTables>,
  column: IntentColumn,
  id: string,
): Promise<PaymentIntentRow | undefined> {
  return db
    .selectFrom('stripe_sim_payment_intents')
    .selectAll()
    .where(column, '=', id)
    .executeTakeFirst();
}

const sumOf = (refunds: readonly RefundRow[], pick: (refund: RefundRow) => number) =>
  refunds.reduce((total, refund) => total + pick(refund), 0);

function reversalObject(intent: PaymentIntentRow, refund: RefundRow): StripeObject {
  return {
    id: refund.transfer_reversal ?? '',
    object: 'transfer_reversal',
    amount: refund.reversed_amount,
    created: refund.created,
    currency: refund.currency,
    destination_payment_refund: null,
    metadata: {},
    source_refund: refund.id,
    transfer: intent.transfer,
  };
}

function transferObject(intent: PaymentIntentRow, refunds: readonly RefundRow[]): StripeObject {
  const reversals = refunds
    .filter((refund) => refund.transfer_reversal !== null)
    .map((refund) => reversalObject(intent, refund));
  const reversed = sumOf(refunds, (refund) => refund.reversed_amount);
  return {
    id: intent.transfer ?? '',
    object: 'transfer',
    amount: intent.amount,
    amount_reversed: reversed,
    created: intent.created,
    currency: intent.currency,
    destination: intent.transfer_destination,
    livemode: false,
    metadata: {},
    reversals: listObject(`/v1/transfers/${intent.transfer}/reversals`, reversals),
    reversed: reversed === intent.amount,
    source_transaction: intent.latest_charge,
  };
}

function applicationFeeObject(intent: PaymentIntentRow, refunds: readonly RefundRow[]) {
  const amount = intent.application_fee_amount ?? 0;
  const refunded = sumOf(refunds, (refund) => refund.application_fee_refunded);
  return {
    id: intent.application_fee ?? '',
    object: 'application_fee',
    account: intent.transfer_destination,
    amount,
    amount_refunded: refunded,
    charge: intent.latest_charge,
    created: intent.created,
    currency: intent.currency,
    livemode: false,
    refunded: refunded === amount,
  };
}

function chargeObject(intent: PaymentIntentRow, refunds: readonly RefundRow[]): StripeObject {
  return {
    id: intent.latest_charge ?? '',
    object: 'charge',
    amount: intent.amount,
    amount_captured: intent.status === 'succeeded' ? intent.amount : 0,
    amount_refunded: intent.amount_refunded,
    application_fee: intent.application_fee,
    application_fee_amount: intent.application_fee_amount,
    created: intent.created,
    currency: intent.currency,
    customer: intent.customer,
    livemode: false,
    paid: intent.status === 'succeeded',
    payment_intent: intent.id,
    payment_method: intent.payment_method,
    refunded: intent.amount_refunded === intent.amount,
    refunds: listObject(`/v1/charges/${intent.latest_charge}/refunds`, refunds.map(refundObject)),
    status: intent.status === 'succeeded' ? 'succeeded' : 'failed',
    transfer: intent.transfer,
    transfer_data: intent.transfer_destination
      ? { amount: null, destination: intent.transfer_destination }
      : null,
  };
}

async function loadThrough<T>(
  context: SimContext,
  column: IntentColumn,
  label: string,
  id: string,
  form: FormObject,
  toObject: (intent: PaymentIntentRow, refunds: RefundRow[]) => T,
): Promise<T> {
  readParams({ expand: expand() }, form);
  const intent = await intentBy(context.db, column, id);
  if (!intent) throw resourceMissing(label, id, 'id');
  return toObject(intent, await listRefunds(context.db, intent.id));
}

export const retrieveCharge = (context: SimContext, id: string, form: FormObject) =>
  loadThrough(context, 'latest_charge', 'charge', id, form, chargeObject);

export const retrieveTransfer = (context: SimContext, id: string, form: FormObject) =>
  loadThrough(context, 'transfer', 'transfer', id, form, transferObject);

export const retrieveApplicationFee = (context: SimContext, id: string, form: FormObject) =>
  loadThrough(context, 'application_fee', 'application fee', id, form, applicationFeeObject);

// Cents of each settled charge and its refunds, as they land on the platform and on its
// destination account.
function movements(intent: PaymentIntentRow, refunds: readonly RefundRow[]) {
  const refunded = sumOf(refunds, (refund) => refund.amount);
  const reversed = sumOf(refunds, (refund) => refund.reversed_amount);
  const feeRefunded = sumOf(refunds, (refund) => refund.application_fee_refunded);
  const transferred = intent.transfer === null ? 0 : intent.amount;
  const fee = intent.application_fee === null ? 0 : (intent.application_fee_amount ?? 0);
  return {
    platform: intent.amount - transferred + fee - refunded + reversed - feeRefunded,
    connected: transferred - fee - reversed + feeRefunded,
  };
}

// `GET /v1/balance`; with a `Stripe-Account` header, that connected account's balance.
export async function retrieveBalance(
  context: SimContext,
  form: FormObject,
  accountId: string | undefined,
): Promise<Record<string, unknown>> {
  readParams({ expand: expand() }, form);
  if (accountId !== undefined && !(await findAccount(context.db, accountId))) {
    throw new StripeSimError(403, {
      type: 'invalid_request_error',
      code: 'account_invalid',
      message: `The provided key does not have access to account '${accountId}' (or that account does not exist). Application access may have been revoked.`,
    });
  }
  let query = context.db
    .selectFrom('stripe_sim_payment_intents')
    .selectAll()
    .where('status', '=', 'succeeded');
  if (accountId !== undefined) query = query.where('transfer_destination', '=', accountId);
  const intents = await query.execute();
  let amount = 0;
  for (const intent of intents) {
    const moved = movements(intent, await listRefunds(context.db, intent.id));
    amount += accountId === undefined ? moved.platform : moved.connected;
  }
  const funds = (cents: number) => [
    { amount: cents, currency: 'usd', source_types: { card: cents } },
  ];
  return { object: 'balance', available: funds(amount), livemode: false, pending: funds(0) };
}
