import type { AccountRow } from './accountStore.js';
import type { PaymentMethodRow, SetupIntentRow } from './cardStore.js';
import type { PaymentIntentRow, RefundRow } from './chargeStore.js';
import type { CustomerRow } from './customerStore.js';
import { fromJson } from './json.js';
import type { StripeErrorBody } from './stripeErrors.js';

// Rows as Stripe's objects: the fields the server and the SDK read, in Stripe's names.
export type StripeObject = Record<string, unknown> & { id: string; object: string };

const metadataOf = (row: { metadata: string }) => fromJson<Record<string, string>>(row.metadata);

export function customerObject(row: CustomerRow): StripeObject {
  return {
    id: row.id,
    object: 'customer',
    created: row.created,
    description: null,
    email: row.email,
    name: row.name,
    invoice_settings: {
      custom_fields: null,
      default_payment_method: row.default_payment_method,
      footer: null,
      rendering_options: null,
    },
    livemode: false,
    metadata: metadataOf(row),
  };
}

export function paymentMethodObject(row: PaymentMethodRow): StripeObject {
  return {
    id: row.id,
    object: 'payment_method',
    created: row.created,
    customer: row.customer,
    type: 'card',
    billing_details: {
      address: { postal_code: row.postal_code },
      email: null,
      name: null,
      phone: null,
    },
    card: {
      brand: row.brand,
      country: 'US',
      exp_month: row.exp_month,
      exp_year: row.exp_year,
      funding: 'credit',
      last4: row.last4,
    },
    livemode: false,
    metadata: {},
  };
}

export function setupIntentObject(row: SetupIntentRow): StripeObject {
  return {
    id: row.id,
    object: 'setup_intent',
    client_secret: row.client_secret,
    created: row.created,
    customer: row.customer,
    last_setup_error: fromJson<StripeErrorBody>(row.last_setup_error),
    livemode: false,
    metadata: metadataOf(row),
    next_action: null,
    payment_method: row.payment_method,
    payment_method_types: fromJson<string[]>(row.payment_method_types),
    status: row.status,
    usage: row.usage,
  };
}

export function paymentIntentObject(row: PaymentIntentRow): StripeObject {
  return {
    id: row.id,
    object: 'payment_intent',
    amount: row.amount,
    amount_received: row.status === 'succeeded' ? row.amount : 0,
    application_fee_amount: row.application_fee_amount,
    capture_method: 'automatic',
    client_secret: row.client_secret,
    confirmation_method: 'automatic',
    created: row.created,
    currency: row.currency,
    customer: row.customer,
    last_payment_error: fromJson<StripeErrorBody>(row.last_payment_error),
    latest_charge: row.latest_charge,
    livemode: false,
    metadata: metadataOf(row),
    next_action: null,
    payment_method: row.payment_method,
    payment_method_types: ['card'],
    status: row.status,
    transfer_data: row.transfer_destination ? { destination: row.transfer_destination } : null,
  };
}

export function refundObject(row: RefundRow): StripeObject {
  return {
    id: row.id,
    object: 'refund',
    amount: row.amount,
    charge: row.charge,
    created: row.created,
    currency: row.currency,
    metadata: metadataOf(row),
    payment_intent: row.payment_intent,
    reason: row.reason,
    status: 'succeeded',
    transfer_reversal: row.transfer_reversal,
  };
}

const capabilityState = (row: AccountRow) => (row.charges_enabled === 1 ? 'active' : 'inactive');

export function accountObject(row: AccountRow): StripeObject {
  const isComplete = row.details_submitted === 1;
  const requested = fromJson<string[]>(row.requested_capabilities) ?? [];
  return {
    id: row.id,
    object: 'account',
    business_profile: fromJson<Record<string, unknown>>(row.business_profile),
    business_type: row.business_type,
    capabilities: Object.fromEntries(requested.map((name) => [name, capabilityState(row)])),
    charges_enabled: row.charges_enabled === 1,
    country: row.country,
    created: row.created,
    default_currency: 'usd',
    details_submitted: isComplete,
    email: row.email,
    metadata: metadataOf(row),
    payouts_enabled: row.payouts_enabled === 1,
    requirements: {
      currently_due: isComplete ? [] : ['external_account', 'tos_acceptance.date'],
      disabled_reason: isComplete ? null : 'requirements.past_due',
      eventually_due: [],
      past_due: isComplete ? [] : ['external_account', 'tos_acceptance.date'],
    },
    type: row.type,
  };
}

export const listObject = (url: string, data: StripeObject[]) => ({
  object: 'list',
  data,
  has_more: false,
  url,
});
