import { notFound } from '../domain/errors.js';
import { findStripeCustomer, setDefaultPaymentMethod } from '../db/repositories/payments.js';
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
