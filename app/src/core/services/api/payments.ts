// Stripe, through the backend: payout accounts for contractors, saved cards for customers.
import { ApiError } from './errors';
import { answerJson, apiPath, emptyJsonBody, flag, jsonBody, objectOrAbsent, send } from './http';
import { expectObject, isJsonObject } from './json';
import { textOf } from './readers';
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

/** The saved card, and the requested jobs whose charge was refused. */
export interface SavedCard {
  card: { brand: string; last4: string } | null;
  failedJobIds: number[];
}

export async function getSavedCard(userId: number): Promise<SavedCard> {
  const response = await send({
    method: 'GET',
    path: apiPath`/stripe/customers/${userId}/payment-method`,
  });
  if (response.status !== 200) throw new ApiError('Failed to load your card');
  const answer = expectObject(await answerJson(response), 'the answer');
  const card = isJsonObject(answer.card) ? answer.card : undefined;
  const brand = card && textOf(card, 'brand');
  const last4 = card && textOf(card, 'last4');
  const failed = Array.isArray(answer.failed_job_ids) ? answer.failed_job_ids : [];
  return {
    card: brand !== undefined && last4 !== undefined ? { brand, last4 } : null,
    failedJobIds: failed.filter((id): id is number => Number.isInteger(id)),
  };
}

/** A refused removal carries the backend's reason (a requested job waits on the card). */
export type CardRemoval = { isRemoved: true } | { isRemoved: false; refusal: string | undefined };

export async function removePaymentMethod(userId: number): Promise<CardRemoval> {
  const response = await send({
    method: 'DELETE',
    path: apiPath`/stripe/customers/${userId}/payment-method`,
  });
  if (response.status === 200) return { isRemoved: true };
  if (response.status !== 409) return { isRemoved: false, refusal: undefined };
  try {
    const answer = await answerJson(response);
    return {
      isRemoved: false,
      refusal: isJsonObject(answer) ? textOf(answer, 'message') : undefined,
    };
  } catch {
    return { isRemoved: false, refusal: undefined };
  }
}
