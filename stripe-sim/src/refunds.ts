import { findRefund, insertRefundIfRefundable } from './chargeStore.js';
import type { SimContext } from './context.js';
import { expandObject } from './expansion.js';
import type { FormObject } from './formParams.js';
import { newId, unixSeconds } from './ids.js';
import { toJson } from './json.js';
import { refundObject } from './objects.js';
import {
  boolean,
  expand,
  integer,
  mergeMetadata,
  metadata,
  readParams,
  required,
  text,
} from './params.js';
import { loadPaymentIntent } from './paymentIntents.js';
import { invalidRequest } from './stripeErrors.js';

export async function createRefund(context: SimContext, form: FormObject) {
  const params = readParams(
    {
      payment_intent: required(text({ maxLength: 100 })),
      amount: integer({ min: 1 }),
      reason: text({ oneOf: ['duplicate', 'fraudulent', 'requested_by_customer'] }),
      reverse_transfer: boolean(),
      refund_application_fee: boolean(),
      metadata: metadata(),
      expand: expand(),
    },
    form,
  );
  const intent = await loadPaymentIntent(context, params.payment_intent, 'payment_intent');
  const amount = params.amount ?? intent.amount - intent.amount_refunded;
  // Nothing left to refund: the default amount would be zero.
  if (amount < 1) throw await refusalFor(context, intent.id, amount);
  const id = newId('re');
  const isRefunded = await insertRefundIfRefundable(context.db, {
    id,
    payment_intent: intent.id,
    amount,
    reason: params.reason ?? null,
    reverseTransfer: params.reverse_transfer === true,
    refundApplicationFee: params.refund_application_fee === true,
    metadata: toJson(mergeMetadata({}, params.metadata)),
    created: unixSeconds(context.clock()),
  });
  if (!isRefunded) throw await refusalFor(context, intent.id, amount);
  const refund = await findRefund(context.db, id);
  return expandObject(context, refundObject(refund!), params.expand);
}

// Read again after the refused update, so a refund that won a race is what the loser sees.
async function refusalFor(context: SimContext, intentId: string, amount: number) {
  const intent = await loadPaymentIntent(context, intentId, 'payment_intent');
  if (intent.status !== 'succeeded' || intent.latest_charge === null) {
    return invalidRequest(
      `This PaymentIntent (${intent.id}) does not have a successful charge to refund.`,
      { code: 'charge_not_refundable', param: 'payment_intent' },
    );
  }
  const left = intent.amount - intent.amount_refunded;
  if (left === 0) {
    return invalidRequest(`Charge ${intent.latest_charge} has already been refunded.`, {
      code: 'charge_already_refunded',
    });
  }
  return invalidRequest(
    `Refund amount ($${(amount / 100).toFixed(2)}) is greater than unrefunded amount on charge ($${(left / 100).toFixed(2)})`,
    { code: 'amount_too_large', param: 'amount' },
  );
}
