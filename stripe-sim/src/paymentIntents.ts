import { findAccount } from './accountStore.js';
import { findPaymentIntent, insertPaymentIntent, type PaymentIntentRow } from './chargeStore.js';
import type { SimContext } from './context.js';
import { loadCustomer } from './customers.js';
import { expandObject } from './expansion.js';
import type { FormObject } from './formParams.js';
import { newClientSecret, newId, unixSeconds } from './ids.js';
import { toJson } from './json.js';
import { paymentIntentObject, type StripeObject } from './objects.js';
import {
  boolean,
  expand,
  integer,
  list,
  mergeMetadata,
  metadata,
  notEmpty,
  object,
  readParams,
  required,
  text,
} from './params.js';
import { loadPaymentMethod } from './paymentMethods.js';
import { invalidRequest, resourceMissing, StripeSimError } from './stripeErrors.js';
import { chargeRefusal } from './testCards.js';

const MIN_USD_CENTS = 50;
const MAX_AMOUNT_CENTS = 99_999_999;

export async function createPaymentIntent(context: SimContext, form: FormObject) {
  const params = readParams(
    {
      amount: required(integer({ min: 1, max: MAX_AMOUNT_CENTS })),
      currency: required(text({ oneOf: ['usd'] })),
      customer: notEmpty(text({ maxLength: 100 })),
      payment_method: notEmpty(text({ maxLength: 100 })),
      payment_method_types: list(required(text({ oneOf: ['card'] })), { maxItems: 5 }),
      confirm: boolean(),
      off_session: boolean(),
      application_fee_amount: integer({ min: 0, max: MAX_AMOUNT_CENTS }),
      transfer_data: object({ destination: required(text({ maxLength: 100 })) }),
      metadata: metadata(),
      // Accepted as Stripe does; nothing in the simulator reads it back.
      description: text({ maxLength: 1000 }),
      expand: expand(),
    },
    form,
  );
  if (params.amount < MIN_USD_CENTS) {
    throw invalidRequest('Amount must be at least $0.50 usd', {
      code: 'amount_too_small',
      param: 'amount',
    });
  }
  if (params.customer) await loadCustomer(context, params.customer);
  const destination = params.transfer_data?.destination;
  if (destination) await checkDestination(context, destination);
  const fee = params.application_fee_amount ?? null;
  if (fee !== null && !destination) {
    throw invalidRequest(
      'Can only apply an application_fee_amount when the PaymentIntent is attempting a direct payment (using an OAuth key or Stripe-Account header) or destination payment (using `transfer_data[destination]`).',
      { param: 'application_fee_amount' },
    );
  }
  if (fee !== null && fee > params.amount) {
    throw invalidRequest('The application fee cannot be greater than the amount.', {
      param: 'application_fee_amount',
    });
  }
  const card = params.payment_method
    ? await loadPaymentMethod(context, params.payment_method)
    : undefined;
  if (card && card.customer !== null && card.customer !== params.customer) {
    throw invalidRequest(
      'The provided PaymentMethod was previously attached to a Customer; pass that Customer to use it.',
      { param: 'payment_method' },
    );
  }
  if (params.confirm && !card) {
    throw invalidRequest('A payment method is required to confirm this PaymentIntent.', {
      code: 'payment_intent_unexpected_state',
      param: 'payment_method',
    });
  }
  if (params.off_session && !params.confirm) {
    throw invalidRequest('off_session can only be used when confirm=true.', {
      param: 'off_session',
    });
  }

  const id = newId('pi');
  const outcome =
    card && params.confirm ? chargeRefusal(card.behaviour, !!params.off_session) : 'unconfirmed';
  const failure = outcome instanceof StripeSimError ? outcome : undefined;
  const status = intentStatus(outcome, !!card);
  // A destination charge moves the whole amount to the account at once and takes the
  // application fee back from it.
  const isSettled = status === 'succeeded' && destination !== undefined;
  const row: PaymentIntentRow = {
    id,
    client_secret: newClientSecret(id),
    amount: params.amount,
    amount_refunded: 0,
    currency: params.currency,
    customer: params.customer ?? null,
    payment_method: failure ? null : (card?.id ?? null),
    status,
    application_fee_amount: fee,
    transfer_destination: destination ?? null,
    transfer: isSettled ? newId('tr') : null,
    application_fee: isSettled && fee !== null && fee > 0 ? newId('fee') : null,
    latest_charge: params.confirm && outcome !== 'requires_action' ? newId('ch') : null,
    last_payment_error: failure
      ? toJson({ ...failure.body, payment_method: { id: card?.id } })
      : null,
    metadata: toJson(mergeMetadata({}, params.metadata)),
    created: unixSeconds(context.clock()),
  };
  await insertPaymentIntent(context.db, row);
  const intent = paymentIntentObject(row);
  if (failure) {
    throw new StripeSimError(402, {
      ...failure.body,
      payment_intent: intent,
      ...(card ? { payment_method: { id: card.id, object: 'payment_method' } } : {}),
    });
  }
  return expandObject(context, intent, params.expand);
}

function intentStatus(
  outcome: StripeSimError | 'requires_action' | 'unconfirmed' | undefined,
  hasCard: boolean,
): string {
  if (outcome === undefined) return 'succeeded';
  if (outcome === 'requires_action') return 'requires_action';
  if (outcome === 'unconfirmed')
    return hasCard ? 'requires_confirmation' : 'requires_payment_method';
  return 'requires_payment_method';
}

// A destination charge needs a connected account that can take charges.
async function checkDestination(context: SimContext, destination: string): Promise<void> {
  const account = await findAccount(context.db, destination);
  if (!account) {
    throw invalidRequest(`No such destination: '${destination}'`, {
      code: 'resource_missing',
      param: 'transfer_data[destination]',
    });
  }
  if (account.charges_enabled !== 1) {
    throw invalidRequest(
      'Your destination account needs to have at least one of the following capabilities enabled: transfers, crypto_transfers, legacy_payments',
      { code: 'insufficient_capabilities_for_transfer', param: 'transfer_data[destination]' },
    );
  }
}

export async function loadPaymentIntent(
  context: SimContext,
  id: string,
  param = 'intent',
): Promise<PaymentIntentRow> {
  const row = await findPaymentIntent(context.db, id);
  if (!row) throw resourceMissing('payment_intent', id, param);
  return row;
}

export async function retrievePaymentIntent(
  context: SimContext,
  id: string,
  form: FormObject,
): Promise<StripeObject> {
  const params = readParams({ expand: expand(), client_secret: text({ maxLength: 200 }) }, form);
  const row = await loadPaymentIntent(context, id);
  return expandObject(context, paymentIntentObject(row), params.expand);
}
