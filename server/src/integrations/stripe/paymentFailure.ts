import Stripe from 'stripe';

// What the routes need to know about a failed Stripe call; Stripe's own wording and ids stay
// in the log.
export type PaymentFailureReason =
  'card_declined' | 'authentication_required' | 'not_found' | 'unavailable';

export class PaymentFailure extends Error {
  constructor(
    readonly reason: PaymentFailureReason,
    readonly stripeCode: string | undefined,
    options?: { cause: unknown },
  ) {
    super(`payment call failed: ${reason}`, options);
    this.name = 'PaymentFailure';
  }
}

// A card the bank refused is the customer's to fix; an object Stripe does not know is the
// caller's mistake; everything else (network, keys, rate limits, Stripe's own faults, requests
// Stripe found invalid) is an outage from the user's point of view.
export function toPaymentFailure(error: unknown): PaymentFailure {
  if (error instanceof PaymentFailure) return error;
  if (error instanceof Stripe.errors.StripeCardError) {
    const reason = error.code === 'authentication_required' ? error.code : 'card_declined';
    return new PaymentFailure(reason, error.code, { cause: error });
  }
  if (
    error instanceof Stripe.errors.StripeInvalidRequestError &&
    error.code === 'resource_missing'
  ) {
    return new PaymentFailure('not_found', error.code, { cause: error });
  }
  const code = error instanceof Stripe.errors.StripeError ? error.code : undefined;
  return new PaymentFailure('unavailable', code, { cause: error });
}

// For the log: enough to trace the call at Stripe, never a key or a client secret.
export function describeFailure(failure: PaymentFailure) {
  const cause = failure.cause;
  const stripeError = cause instanceof Stripe.errors.StripeError ? cause : undefined;
  return {
    reason: failure.reason,
    stripeType: stripeError?.type,
    stripeCode: failure.stripeCode,
    requestId: stripeError?.requestId,
    message: stripeError?.message ?? (cause instanceof Error ? cause.message : undefined),
  };
}
