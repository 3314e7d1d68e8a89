// Errors in Stripe's own shape, so the official SDK turns them into its typed errors
// (StripeCardError for 402, StripeInvalidRequestError for 400/404, and so on).
export type StripeErrorType =
  'api_error' | 'card_error' | 'idempotency_error' | 'invalid_request_error';

export interface StripeErrorBody {
  type: StripeErrorType;
  message: string;
  code?: string;
  decline_code?: string;
  param?: string;
  payment_intent?: unknown;
  setup_intent?: unknown;
  payment_method?: unknown;
}

export class StripeSimError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: StripeErrorBody,
  ) {
    super(body.message);
    this.name = 'StripeSimError';
  }
}

export const invalidRequest = (message: string, details: { code?: string; param?: string } = {}) =>
  new StripeSimError(400, { type: 'invalid_request_error', message, ...details });

export const resourceMissing = (label: string, id: string, param?: string) =>
  new StripeSimError(404, {
    type: 'invalid_request_error',
    code: 'resource_missing',
    message: `No such ${label}: '${id}'`,
    ...(param ? { param } : {}),
  });

export const unknownParameter = (param: string) =>
  invalidRequest(`Received unknown parameter: ${param}`, { code: 'parameter_unknown', param });

export const missingParameter = (param: string) =>
  invalidRequest(`Missing required param: ${param}.`, { code: 'parameter_missing', param });

export const emptyParameter = (param: string) =>
  invalidRequest(
    `You passed an empty string for '${param}'. We assume empty values are an attempt to unset a parameter; however '${param}' cannot be unset. You should remove '${param}' from your request or supply a non-empty value.`,
    { code: 'parameter_invalid_empty', param },
  );

// Stripe answers a request without a valid key like this; the key itself is never quoted back.
export const invalidApiKey = () =>
  new StripeSimError(401, {
    type: 'invalid_request_error',
    message: 'Invalid API Key provided.',
  });

export function errorPayload(error: StripeSimError): { error: StripeErrorBody } {
  return { error: error.body };
}
