import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { createAccount, createAccountLink, retrieveAccount } from './accounts.js';
import type { SimContext } from './context.js';
import { createCustomer, modifyCustomer, retrieveCustomer } from './customers.js';
import { parseStripeForm, type FormObject } from './formParams.js';
import {
  retrieveApplicationFee,
  retrieveBalance,
  retrieveCharge,
  retrieveTransfer,
} from './ledger.js';
import { unixSeconds } from './ids.js';
import { requestFingerprint, runIdempotently } from './idempotency.js';
import { createPaymentIntent, retrievePaymentIntent } from './paymentIntents.js';
import {
  attachPaymentMethodRoute,
  detachPaymentMethodRoute,
  listPaymentMethods,
  retrievePaymentMethod,
} from './paymentMethods.js';
import { createRefund } from './refunds.js';
import {
  confirmSetupIntent,
  createSetupIntent,
  retrieveSetupIntent,
  type Caller,
} from './setupIntents.js';
import { errorPayload, invalidApiKey, invalidRequest, StripeSimError } from './stripeErrors.js';

type Handler = (
  context: SimContext,
  // `account`: the Stripe-Account header, naming a connected account to act as.
  request: { id: string; form: FormObject; caller: Caller; account: string | undefined },
) => Promise<unknown>;

interface Endpoint {
  method: 'GET' | 'POST';
  url: string;
  handle: Handler;
  // The two calls a browser makes with a SetupIntent's client secret instead of the secret key.
  isBrowserCall?: boolean;
}

const ENDPOINTS: Endpoint[] = [
  { method: 'POST', url: '/customers', handle: (c, r) => createCustomer(c, r.form) },
  { method: 'GET', url: '/customers/:id', handle: (c, r) => retrieveCustomer(c, r.id, r.form) },
  { method: 'POST', url: '/customers/:id', handle: (c, r) => modifyCustomer(c, r.id, r.form) },
  {
    method: 'GET',
    url: '/customers/:id/payment_methods',
    handle: (c, r) => listPaymentMethods(c, r.form, r.id),
  },
  { method: 'POST', url: '/setup_intents', handle: (c, r) => createSetupIntent(c, r.form) },
  {
    method: 'GET',
    url: '/setup_intents/:id',
    handle: (c, r) => retrieveSetupIntent(c, r.id, r.form, r.caller),
    isBrowserCall: true,
  },
  {
    method: 'POST',
    url: '/setup_intents/:id/confirm',
    handle: (c, r) => confirmSetupIntent(c, r.id, r.form, r.caller),
    isBrowserCall: true,
  },
  { method: 'GET', url: '/payment_methods', handle: (c, r) => listPaymentMethods(c, r.form) },
  {
    method: 'GET',
    url: '/payment_methods/:id',
    handle: (c, r) => retrievePaymentMethod(c, r.id, r.form),
  },
  {
    method: 'POST',
    url: '/payment_methods/:id/attach',
    handle: (c, r) => attachPaymentMethodRoute(c, r.id, r.form),
  },
  {
    method: 'POST',
    url: '/payment_methods/:id/detach',
    handle: (c, r) => detachPaymentMethodRoute(c, r.id, r.form),
  },
  { method: 'POST', url: '/payment_intents', handle: (c, r) => createPaymentIntent(c, r.form) },
  {
    method: 'GET',
    url: '/payment_intents/:id',
    handle: (c, r) => retrievePaymentIntent(c, r.id, r.form),
  },
  { method: 'POST', url: '/refunds', handle: (c, r) => createRefund(c, r.form) },
  { method: 'GET', url: '/charges/:id', handle: (c, r) => retrieveCharge(c, r.id, r.form) },
  { method: 'GET', url: '/transfers/:id', handle: (c, r) => retrieveTransfer(c, r.id, r.form) },
  {
    method: 'GET',
    url: '/application_fees/:id',
    handle: (c, r) => retrieveApplicationFee(c, r.id, r.form),
  },
  { method: 'GET', url: '/balance', handle: (c, r) => retrieveBalance(c, r.form, r.account) },
  { method: 'POST', url: '/accounts', handle: (c, r) => createAccount(c, r.form) },
  { method: 'GET', url: '/accounts/:id', handle: (c, r) => retrieveAccount(c, r.id, r.form) },
  { method: 'POST', url: '/account_links', handle: (c, r) => createAccountLink(c, r.form) },
];

const MAX_BODY_BYTES = 64 * 1024;

// The API in Stripe's dialect, in its own encapsulated scope: its own body parser, error
// shape and not-found answer, leaving the rest of the server's parsers alone.
export function registerSimulatorApi(
  api: FastifyInstance,
  context: SimContext,
  secretKey: string,
): void {
  api.removeAllContentTypeParsers();
  api.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: MAX_BODY_BYTES },
    (_request, body, done) => {
      try {
        done(null, parseStripeForm(String(body)));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
  api.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
  });
  api.setErrorHandler((error: FastifyError | StripeSimError, request, reply) =>
    sendError(reply, request, error),
  );
  api.setNotFoundHandler((request, reply) =>
    sendError(
      reply,
      request,
      invalidRequest(`Unrecognized request URL (${request.method}: ${pathOf(request)}).`),
      404,
    ),
  );

  const isSecretKey = secretKeyCheck(secretKey);
  for (const endpoint of ENDPOINTS) {
    api.route<{ Params: { id?: string } }>({
      method: endpoint.method,
      url: endpoint.url,
      handler: async (request, reply) => {
        const form = formOf(request);
        const caller = callerOf(request, form, endpoint, isSecretKey);
        const run = async () => {
          try {
            const body = await endpoint.handle(context, {
              id: request.params.id ?? '',
              form,
              caller,
              account: accountHeaderOf(request),
            });
            return { statusCode: 200, body };
          } catch (error) {
            if (error instanceof StripeSimError) {
              return { statusCode: error.statusCode, body: errorPayload(error) };
            }
            throw error;
          }
        };
        const key = request.headers['idempotency-key'];
        const isIdempotent =
          endpoint.method === 'POST' && caller.kind === 'server' && typeof key === 'string';
        const answer = isIdempotent
          ? await runIdempotently(
              context.db,
              {
                key,
                fingerprint: requestFingerprint(endpoint.method, pathOf(request), form),
                nowSeconds: unixSeconds(context.clock()),
              },
              run,
            )
          : { ...(await run()), isReplay: false };
        if (isIdempotent) reply.header('idempotency-key', key);
        if (answer.isReplay) reply.header('idempotent-replayed', 'true');
        return reply.status(answer.statusCode).send(answer.body);
      },
    });
  }
}

function formOf(request: FastifyRequest): FormObject {
  if (request.method === 'GET') {
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    return parseStripeForm(query);
  }
  const body = request.body;
  return body !== null && typeof body === 'object' ? (body as FormObject) : parseStripeForm('');
}

function accountHeaderOf(request: FastifyRequest): string | undefined {
  const header = request.headers['stripe-account'];
  return typeof header === 'string' && header !== '' ? header : undefined;
}

function callerOf(
  request: FastifyRequest,
  form: FormObject,
  endpoint: Endpoint,
  isSecretKey: (key: string) => boolean,
): Caller {
  const authorization = request.headers.authorization;
  if (authorization !== undefined) {
    const match = /^Bearer (\S+)$/.exec(authorization);
    if (match?.[1] && isSecretKey(match[1])) return { kind: 'server' };
    throw invalidApiKey();
  }
  if (endpoint.isBrowserCall && typeof form.client_secret === 'string') {
    return { kind: 'browser', clientSecret: form.client_secret };
  }
  throw new StripeSimError(401, {
    type: 'invalid_request_error',
    message:
      "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
  });
}

function secretKeyCheck(secretKey: string): (key: string) => boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  const expected = digest(secretKey);
  return (key) => timingSafeEqual(digest(key), expected);
}

const pathOf = (request: FastifyRequest) => request.url.split('?')[0] ?? '';

function sendError(
  reply: FastifyReply,
  request: FastifyRequest,
  error: FastifyError | StripeSimError,
  status?: number,
): FastifyReply {
  if (error instanceof StripeSimError) {
    return reply.status(status ?? error.statusCode).send(errorPayload(error));
  }
  const statusCode = error.statusCode ?? 500;
  if (statusCode >= 400 && statusCode < 500) {
    const refused = invalidRequest(error.message);
    return reply.status(statusCode === 413 ? 413 : 400).send(errorPayload(refused));
  }
  request.log.error({ err: error }, 'simulated Stripe request failed');
  return reply
    .status(500)
    .send(
      errorPayload(
        new StripeSimError(500, { type: 'api_error', message: 'An unknown error occurred.' }),
      ),
    );
}
