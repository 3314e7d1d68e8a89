import { notFound } from '../domain/errors.js';
import { findContractorAccount } from '../db/repositories/contractorProfiles.js';
import {
  findStripeAccountId,
  findStripeCustomer,
  storeStripeAccount,
  storeStripeCustomer,
} from '../db/repositories/payments.js';
import { findUserById } from '../db/repositories/users.js';
import type { ServiceDeps } from './deps.js';
import { withStripe } from './stripeCalls.js';

type StripePartyDeps = Pick<ServiceDeps, 'database' | 'payments' | 'clock' | 'log'>;

// Created on first use. Concurrent first calls send the same idempotency key, so Stripe
// answers them with one customer, and the first stored row is the one everybody reads back.
export async function stripeCustomerOf(deps: StripePartyDeps, userId: number): Promise<string> {
  const { db } = deps.database;
  const stored = await findStripeCustomer(db, userId);
  if (stored) return stored.stripeCustomerId;
  const user = await findUserById(db, userId);
  if (!user) throw notFound('CUSTOMER_NOT_FOUND', 'customer not found');
  const stripeCustomerId = await withStripe(deps.log, 'Stripe customer', () =>
    deps.payments.createCustomer({
      userId,
      email: user.email,
      name: user.name,
      idempotencyKey: `customer-${userId}-${user.created_at}`,
    }),
  );
  await storeStripeCustomer(db, { userId, stripeCustomerId, now: deps.clock().toISOString() });
  const winner = await findStripeCustomer(db, userId);
  if (!winner) throw notFound('CUSTOMER_NOT_FOUND', 'customer not found');
  return winner.stripeCustomerId;
}

// The contractor's Express account, made the same way.
export async function stripeAccountOf(deps: StripePartyDeps, userId: number): Promise<string> {
  const { db } = deps.database;
  const stored = await findStripeAccountId(db, userId);
  if (stored) return stored;
  const contractor = await findContractorAccount(db, userId);
  const user = await findUserById(db, userId);
  if (!contractor || !user) throw notFound('CONTRACTOR_NOT_FOUND', 'contractor not found');
  const stripeAccountId = await withStripe(deps.log, 'Stripe account', () =>
    deps.payments.createExpressAccount({
      userId,
      email: contractor.email,
      businessName: contractor.businessName,
      idempotencyKey: `contractor-${userId}-${user.created_at}-account`,
    }),
  );
  await storeStripeAccount(db, { userId, stripeAccountId, now: deps.clock().toISOString() });
  const winner = await findStripeAccountId(db, userId);
  if (!winner) throw notFound('CONTRACTOR_NOT_FOUND', 'contractor not found');
  return winner;
}
