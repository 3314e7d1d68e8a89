// The browser-side calls of the local Stripe stand-in: confirm a SetupIntent with a card and read
// it back. The client secret alone authorises both, as with Stripe's publishable-key calls.
import type { CardDetails } from './cardInput';
import { failedError, noPaymentMethodMessage, unexpectedMessage } from './paymentSheetError';
import type { RetrievedSetupIntent } from './types';

export type ConfirmOutcome = { isConfirmed: true } | { isConfirmed: false; message: string };

export const unreachableMessage = 'The payment service could not be reached. Please try again.';

/** The SetupIntent id is the part of its client secret before `_secret_`. */
export function setupIntentIdFrom(clientSecret: string): string | undefined {
  const match = /^(seti_[A-Za-z0-9]+)_secret_[A-Za-z0-9]+$/.exec(clientSecret);
  return match?.[1];
}

export const malformedSecretMessage = 'The SetupIntent client secret is malformed';

type JsonRecord = Record<string, unknown>;

function asRecord(value: unknown): JsonRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : undefined;
}

async function bodyOf(response: Response): Promise<JsonRecord | undefined> {
  try {
    return asRecord(await response.json());
  } catch {
    return undefined;
  }
}

/** Stripe's own error text ("Your card was declined."), when the answer carries one. */
function stripeMessage(body: JsonRecord | undefined): string {
  const message = asRecord(body?.error)?.message;
  return typeof message === 'string' && message ? message : unexpectedMessage;
}

/** `payment_method` is an id, or the whole object when expanded. */
function paymentMethodIdOf(setupIntent: JsonRecord): string | undefined {
  const method = setupIntent.payment_method;
  if (typeof method === 'string' && method) return method;
  const id = asRecord(method)?.id;
  return typeof id === 'string' && id ? id : undefined;
}

// `fetch` is looked up per call, so a page or test that replaces it later is used.
export function createSimulatorClient(
  baseUrl: string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
) {
  function setupIntentUrl(id: string, suffix = ''): string {
    return `${baseUrl}/setup_intents/${encodeURIComponent(id)}${suffix}`;
  }

  async function confirmSetupIntent(
    clientSecret: string,
    card: CardDetails,
  ): Promise<ConfirmOutcome> {
    const id = setupIntentIdFrom(clientSecret);
    if (!id) return { isConfirmed: false, message: malformedSecretMessage };
    const form = new URLSearchParams([
      ['client_secret', clientSecret],
      ['payment_method_data[type]', 'card'],
      ['payment_method_data[card][number]', card.number],
      ['payment_method_data[card][exp_month]', String(card.expMonth)],
      ['payment_method_data[card][exp_year]', String(card.expYear)],
      ['payment_method_data[card][cvc]', card.cvc],
      ['payment_method_data[billing_details][address][postal_code]', card.postalCode],
    ]);
    let response: Response;
    try {
      response = await fetcher(setupIntentUrl(id, '/confirm'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      });
    } catch {
      return { isConfirmed: false, message: unreachableMessage };
    }
    const body = await bodyOf(response);
    if (!response.ok) return { isConfirmed: false, message: stripeMessage(body) };
    // Anything short of "succeeded" (say, still waiting for a card) is not a saved card.
    if (body?.status !== 'succeeded') return { isConfirmed: false, message: unexpectedMessage };
    return { isConfirmed: true };
  }

  async function retrieveSetupIntent(clientSecret: string): Promise<RetrievedSetupIntent> {
    const id = setupIntentIdFrom(clientSecret);
    if (!id) return { error: failedError(malformedSecretMessage) };
    const query = `?client_secret=${encodeURIComponent(clientSecret)}`;
    let response: Response;
    try {
      response = await fetcher(setupIntentUrl(id, query), { method: 'GET' });
    } catch {
      return { error: failedError(unreachableMessage) };
    }
    const body = await bodyOf(response);
    if (!response.ok || !body) return { error: failedError(stripeMessage(body)) };
    const paymentMethodId = paymentMethodIdOf(body);
    if (!paymentMethodId) return { error: failedError(noPaymentMethodMessage) };
    return { paymentMethodId };
  }

  return { confirmSetupIntent, retrieveSetupIntent };
}

export type SimulatorClient = ReturnType<typeof createSimulatorClient>;
