// Stripe, through the backend: payout accounts for contractors, saved cards for customers.
import { apiPath, emptyJsonBody, flag, jsonBody, objectOrAbsent } from './http';
import type {
  PaymentMethodStatusJson,
  PaymentSetupJson,
  StripeConnectJson,
  StripeStatusJson,
} from './types';

/** Asks for a Stripe onboarding link; a POST with no body and no Content-Type. */
export async function connectStripe(contractorId: number): Promise<StripeConnectJson | undefined> {
  return objectOrAbsent({
    method: 'POST',
    path: apiPath`/stripe/contractors/${contractorId}/connect-stripe`,
  });
}

/** Reads the payout account's state, although it is a POST (no body, no Content-Type). */
export async function getStripeStatus(contractorId: number): Promise<StripeStatusJson | undefined> {
  return objectOrAbsent({
    method: 'POST',
    path: apiPath`/stripe/contractors/${contractorId}/stripe-status`,
  });
}

/** Prepares a SetupIntent: the JSON Content-Type with an empty body. */
export async function setupPayment(userId: number): Promise<PaymentSetupJson | undefined> {
  return objectOrAbsent({
    method: 'POST',
    path: apiPath`/stripe/customers/${userId}/setup-payment`,
    body: emptyJsonBody,
  });
}

export async function savePaymentMethod(
  userId: number,
  paymentMethodId: string,
  stripeCustomerId: string,
): Promise<boolean> {
  return flag({
    method: 'POST',
    path: apiPath`/stripe/customers/${userId}/save-payment-method`,
    body: jsonBody({ stripe_customer_id: stripeCustomerId, payment_method_id: paymentMethodId }),
  });
}

/** Only "has_payment_method": true (the JSON value) means a saved card. */
export async function hasPaymentMethod(
  userId: number,
): Promise<PaymentMethodStatusJson | undefined> {
  return objectOrAbsent({
    method: 'GET',
    path: apiPath`/stripe/customers/${userId}/has-payment-method`,
  });
}
