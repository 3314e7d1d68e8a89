import { randomBytes } from 'node:crypto';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import Stripe from 'stripe';

import { bearer } from './accounts.js';
import { TEST_SETTINGS } from './build.js';
import { expectStatus } from './marketplaceSeeds.js';

// Payment scenes made the way the app and the contractor's browser make them: through the API
// and the simulator's browser-side endpoints, so the charge path in tests is the real one.

type Party = { id: number; token: string };

export const TEST_CARDS = {
  succeeds: '4242424242424242',
  declinedAtSetUp: '4000000000000002',
  declinedAtCharge: '4000000000000341',
  needsAuthentication: '4000002760003184',
} as const;

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };

export function setupPayment(app: FastifyInstance, customer: Party) {
  return app.inject({
    method: 'POST',
    url: `/api/v1/stripe/customers/${customer.id}/setup-payment`,
    headers: { ...bearer(customer.token), 'content-type': 'application/json' },
  });
}

// The card sheet's call: confirms the SetupIntent with the card, authorised by its client
// secret alone.
export function confirmSetupIntent(
  app: FastifyInstance,
  clientSecret: string,
  card: { number: string; expYear?: number; cvc?: string },
): Promise<LightMyRequestResponse> {
  const setupIntentId = clientSecret.split('_secret_')[0] ?? '';
  return app.inject({
    method: 'POST',
    url: `/stripe-sim/v1/setup_intents/${setupIntentId}/confirm`,
    headers: FORM_HEADERS,
    payload: form({
      client_secret: clientSecret,
      'payment_method_data[type]': 'card',
      'payment_method_data[card][number]': card.number,
      'payment_method_data[card][exp_month]': '12',
      'payment_method_data[card][exp_year]': String(card.expYear ?? new Date().getFullYear() + 5),
      'payment_method_data[card][cvc]': card.cvc ?? '123',
      'payment_method_data[billing_details][address][postal_code]': '78701',
    }),
  });
}

export function savePaymentMethod(
  app: FastifyInstance,
  customer: Party,
  body: { stripe_customer_id: string; payment_method_id: string },
) {
  return app.inject({
    method: 'POST',
    url: `/api/v1/stripe/customers/${customer.id}/save-payment-method`,
    headers: bearer(customer.token),
    payload: body,
  });
}

export interface SetUpCard {
  stripeCustomerId: string;
  paymentMethodId: string;
}

// Set-up and confirmation of a card, not yet saved as the customer's card.
export async function confirmedCard(
  app: FastifyInstance,
  customer: Party,
  number: string = TEST_CARDS.succeeds,
): Promise<SetUpCard> {
  const setup = await setupPayment(app, customer);
  expectStatus(setup, 200, 'card set-up');
  const { client_secret: clientSecret, stripe_customer_id: stripeCustomerId } = setup.json<{
    client_secret: string;
    stripe_customer_id: string;
  }>();
  const confirmed = await confirmSetupIntent(app, clientSecret, { number });
  expectStatus(confirmed, 200, 'card confirmation');
  return {
    stripeCustomerId,
    paymentMethodId: confirmed.json<{ payment_method: string }>().payment_method,
  };
}

// A customer whose saved card is the given test card.
export async function saveTestCard(
  app: FastifyInstance,
  customer: Party,
  number: string = TEST_CARDS.succeeds,
): Promise<SetUpCard> {
  const card = await confirmedCard(app, customer, number);
  const saved = await savePaymentMethod(app, customer, {
    stripe_customer_id: card.stripeCustomerId,
    payment_method_id: card.paymentMethodId,
  });
  expectStatus(saved, 200, 'saving the card');
  return card;
}

export async function hasSavedCard(app: FastifyInstance, customer: Party): Promise<boolean> {
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/stripe/customers/${customer.id}/has-payment-method`,
    headers: bearer(customer.token),
  });
  expectStatus(response, 200, 'asking for a saved card');
  return response.json<{ has_payment_method: boolean }>().has_payment_method;
}

export function stripeStatus(app: FastifyInstance, contractor: Party) {
  return app.inject({
    method: 'POST',
    url: `/api/v1/stripe/contractors/${contractor.id}/stripe-status`,
    headers: bearer(contractor.token),
  });
}

export function connectStripe(app: FastifyInstance, contractor: Party) {
  return app.inject({
    method: 'POST',
    url: `/api/v1/stripe/contractors/${contractor.id}/connect-stripe`,
    headers: bearer(contractor.token),
  });
}

// What the contractor's browser does on the simulator's onboarding page: press
// "Complete onboarding". Answers the page's redirect.
export function completeOnboarding(
  app: FastifyInstance,
  onboardingUrl: string,
): Promise<LightMyRequestResponse> {
  const url = new URL(onboardingUrl);
  return app.inject({
    method: 'POST',
    url: `${url.pathname}/complete`,
    headers: FORM_HEADERS,
    payload: form({ link: url.searchParams.get('link') ?? '' }),
  });
}

// A contractor with a finished payout account, as Stripe reports it, so accepted jobs charge.
export async function connectPayouts(app: FastifyInstance, contractor: Party): Promise<void> {
  const before = await stripeStatus(app, contractor);
  if (before.json<{ onboarding_complete?: boolean }>().onboarding_complete === true) return;
  const connected = await connectStripe(app, contractor);
  expectStatus(connected, 200, 'connecting Stripe');
  const onboardingUrl = connected.json<{ onboarding_url: string }>().onboarding_url;
  expectStatus(await completeOnboarding(app, onboardingUrl), 303, 'completing onboarding');
  const status = await stripeStatus(app, contractor);
  expectStatus(status, 200, 'the Stripe status');
  if (status.json<{ onboarding_complete: boolean }>().onboarding_complete !== true) {
    throw new Error(`onboarding did not complete: ${status.body}`);
  }
}

// The card every booking seed's customer pays with, unless the test saved another one first.
export async function ensureSavedCard(app: FastifyInstance, customer: Party): Promise<void> {
  if (!(await hasSavedCard(app, customer))) await saveTestCard(app, customer);
}

export const WEBHOOK_SECRET = TEST_SETTINGS.STRIPE_WEBHOOK_SECRET ?? '';

// A webhook request as Stripe sends it: the event's JSON and its signature header, signed at
// `signedAt` (unix seconds; now when left out).
export function signedWebhook(
  event: { id?: string; type: string; data: { object: Record<string, unknown> } },
  options: { signedAt?: number; secret?: string } = {},
) {
  const payload = JSON.stringify({
    id: event.id ?? `evt_${randomBytes(12).toString('hex')}`,
    object: 'event',
    api_version: Stripe.API_VERSION,
    created: options.signedAt ?? Math.floor(Date.now() / 1000),
    livemode: false,
    type: event.type,
    data: event.data,
  });
  const signature = Stripe.webhooks.generateTestHeaderString({
    payload,
    secret: options.secret ?? WEBHOOK_SECRET,
    ...(options.signedAt === undefined ? {} : { timestamp: options.signedAt }),
  });
  return {
    headers: { 'content-type': 'application/json', 'stripe-signature': signature },
    payload,
  };
}
