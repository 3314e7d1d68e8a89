import type { Generated } from 'kysely';

// The simulator's state: Stripe-style text ids, unix-second times, integer cents, JSON texts
// for nested values. The host's database holds these tables (see schema.ts).
export interface StripeSimCustomersTable {
  id: string;
  email: string | null;
  name: string | null;
  default_payment_method: string | null;
  metadata: string;
  created: number;
}

export interface StripeSimPaymentMethodsTable {
  id: string;
  customer: string | null;
  behaviour: 'succeeds' | 'declined' | 'charge_declined' | 'authentication_required';
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  postal_code: string | null;
  created: number;
}

export interface StripeSimSetupIntentsTable {
  id: string;
  client_secret: string;
  customer: string | null;
  status: string;
  usage: string;
  payment_method_types: string;
  payment_method: string | null;
  last_setup_error: string | null;
  metadata: string;
  created: number;
}

export interface StripeSimPaymentIntentsTable {
  id: string;
  client_secret: string;
  amount: number;
  amount_refunded: Generated<number>;
  currency: string;
  customer: string | null;
  payment_method: string | null;
  status: string;
  application_fee_amount: number | null;
  transfer_destination: string | null;
  // The destination charge's transfer (tr_…) and application fee (fee_…), once it succeeded.
  transfer: string | null;
  application_fee: string | null;
  latest_charge: string | null;
  last_payment_error: string | null;
  metadata: string;
  created: number;
}

export interface StripeSimRefundsTable {
  id: string;
  payment_intent: string;
  charge: string | null;
  amount: number;
  currency: string;
  reason: string | null;
  // What the refund took back from the connected account: the transfer reversal (trr_…) and
  // its amount, and the part of the application fee given back to it.
  transfer_reversal: string | null;
  reversed_amount: number;
  application_fee_refunded: number;
  metadata: string;
  created: number;
}

export interface StripeSimAccountsTable {
  id: string;
  type: string;
  country: string;
  email: string | null;
  business_type: string | null;
  business_profile: string;
  requested_capabilities: string;
  details_submitted: Generated<number>;
  charges_enabled: Generated<number>;
  payouts_enabled: Generated<number>;
  metadata: string;
  created: number;
}

export interface StripeSimAccountLinksTable {
  id: string;
  account: string;
  type: string;
  refresh_url: string;
  return_url: string;
  expires_at: number;
  used_at: number | null;
  created: number;
}

export interface StripeSimIdempotencyKeysTable {
  idempotency_key: string;
  request_fingerprint: string;
  status_code: number | null;
  response_body: string | null;
  created: number;
}

export interface StripeSimTables {
  stripe_sim_customers: StripeSimCustomersTable;
  stripe_sim_payment_methods: StripeSimPaymentMethodsTable;
  stripe_sim_setup_intents: StripeSimSetupIntentsTable;
  stripe_sim_payment_intents: StripeSimPaymentIntentsTable;
  stripe_sim_refunds: StripeSimRefundsTable;
  stripe_sim_accounts: StripeSimAccountsTable;
  stripe_sim_account_links: StripeSimAccountLinksTable;
  stripe_sim_idempotency_keys: StripeSimIdempotencyKeysTable;
}
