import type { ChargeCard } from '../integrations/stripe/paymentsGateway.js';
import { conflict, notFound } from '../domain/errors.js';
import {
  findStripeCustomer,
  listJobsAwaitingCharge,
  setDefaultPaymentMethod,
} from '../db/repositories/payments.js';
import type { ServiceDeps } from './deps.js';
import { withStripe } from './stripeCalls.js';
import { stripeCustomerOf } from './stripeParties.js';

type CardDeps = Pick<ServiceDeps, 'database' | 'payments' | 'clock' | 'log'>;

// A set-up the app's card sheet confirms with Stripe directly.
export async function startCardSetup(
  deps: CardDeps,
  customerId: number,
): Promise<{ clientSecret: string; stripeCustomerId: string }> {
  const stripeCustomerId = await stripeCustomerOf(deps, customerId);
  const { clientSecret } = await withStripe(deps.log, 'card set-up', () =>
    deps.payments.createSetupIntent(stripeCustomerId),
  );
  return { clientSecret, stripeCustomerId };
}

// Makes a card the one jobs are charged to. Stripe says whose card it is; the request only
// names it.
export async function saveDefaultCard(
  deps: CardDeps,
  card: { customerId: number; stripeCustomerId: string; paymentMethodId: string },
): Promise<void> {
  const { db } = deps.database;
  const stored = await findStripeCustomer(db, card.customerId);
  if (!stored || stored.stripeCustomerId !== card.stripeCustomerId) {
    throw notFound('STRIPE_CUSTOMER_NOT_FOUND', 'Stripe customer not found');
  }
  const owner = await withStripe(deps.log, 'payment method', () =>
    deps.payments.paymentMethodOwner(card.paymentMethodId),
  );
  if (owner !== stored.stripeCustomerId) {
    throw notFound('PAYMENT_METHOD_NOT_FOUND', 'payment method not found');
  }
  await withStripe(deps.log, 'default card', () =>
    deps.payments.setDefaultPaymentMethod(stored.stripeCustomerId, card.paymentMethodId),
  );
  await setDefaultPaymentMethod(db, card.customerId, card.paymentMethodId);
}

export interface SavedCard {
  card: ChargeCard | null;
  // Requested jobs whose last charge was refused: the customer is asked to update the card.
  failedJobIds: number[];
}

export async function savedCardOf(deps: CardDeps, customerId: number): Promise<SavedCard> {
  const { db } = deps.database;
  const [stored, awaiting] = await Promise.all([
    findStripeCustomer(db, customerId),
    listJobsAwaitingCharge(db, customerId),
  ]);
  const paymentMethodId = stored?.defaultPaymentMethodId;
  const card = paymentMethodId
    ? await withStripe(deps.log, 'saved card', () => deps.payments.savedCard(paymentMethodId))
    : null;
  const failedJobIds = awaiting
    .filter((job) => job.paymentStatus === 'failed')
    .map((job) => job.jobId);
  return { card, failedJobIds };
}

// A card some requested job will be charged to stays until it is replaced.
export async function removeSavedCard(deps: CardDeps, customerId: number): Promise<void> {
  const { db } = deps.database;
  if ((await listJobsAwaitingCharge(db, customerId)).length > 0) {
    throw conflict(
      'CARD_IN_USE',
      'A requested job will be charged to this card. Replace the card instead, or cancel the job first.',
    );
  }
  const stored = await findStripeCustomer(db, customerId);
  const paymentMethodId = stored?.defaultPaymentMethodId;
  if (!paymentMethodId) throw notFound('PAYMENT_METHOD_NOT_FOUND', 'no saved card');
  // Forgotten here first: a failed detach leaves a card Stripe holds but no job can use.
  await setDefaultPaymentMethod(db, customerId, null);
  await withStripe(deps.log, 'card removal', () =>
    deps.payments.detachPaymentMethod(paymentMethodId),
  );
}
