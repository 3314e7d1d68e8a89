import type { FastifyBaseLogger } from 'fastify';

import { notFound, unavailable } from '../domain/errors.js';
import { describeFailure, toPaymentFailure } from '../integrations/stripe/paymentFailure.js';

export const paymentsUnavailable = () =>
  unavailable('PAYMENTS_UNAVAILABLE', 'Payments are unavailable right now. Try again.');

// Runs a Stripe call: an object Stripe does not know is 404, anything else that fails is
// logged and answered as an outage, without Stripe's details.
export async function withStripe<T>(
  log: FastifyBaseLogger,
  what: string,
  call: () => Promise<T>,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const failure = toPaymentFailure(error);
    if (failure.reason === 'not_found')
      throw notFound('STRIPE_OBJECT_NOT_FOUND', `${what} not found`);
    log.warn({ payment: describeFailure(failure) }, `${what} failed`);
    throw paymentsUnavailable();
  }
}
