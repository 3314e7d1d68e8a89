import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import Stripe from 'stripe';

import { invalid, notFound } from '../domain/errors.js';
import { findContractorAccount, setPayoutsReady } from '../db/repositories/contractorProfiles.js';
import {
  findContractorOfStripeAccount,
  findStripeAccountId,
  findStripeCustomer,
  recordWebhookEvent,
  setDefaultPaymentMethod,
  storeStripeAccount,
  storeStripeCustomer,
} from '../db/repositories/payments.js';
import { findUserById } from '../db/repositories/users.js';
import { callerOf } from '../http/access.js';
import { useSitePagePolicy } from '../http/securityHeaders.js';
import { paymentsUnavailable } from '../integrations/stripe/jobCharges.js';
import {
  expiredLinkPage,
  paymentsUnavailablePage,
  returnPage,
} from '../integrations/stripe/onboardingPages.js';
import { describeFailure, toPaymentFailure } from '../integrations/stripe/paymentFailure.js';
import { isPayoutReady } from '../integrations/stripe/paymentsGateway.js';
import type { RefreshTokens } from '../integrations/stripe/refreshTokens.js';
import { Ok, responses } from '../schemas/common.js';
import {
  ConnectStripeAnswer,
  HasPaymentMethodAnswer,
  RefreshQuery,
  SavePaymentMethodBody,
  SetupPaymentAnswer,
  StripeStatusAnswer,
  StripeUserParams,
  WebhookAnswer,
} from '../schemas/stripe.js';
import type { RouteContext } from './context.js';

export interface StripeRouteOptions extends RouteContext {
  refreshTokens: RefreshTokens;
  publicBaseUrl: string;
  webhookSecret: string;
}

// Stripe's own limit for how old a signed webhook may be.
const WEBHOOK_TOLERANCE_SECONDS = 300;

const ownAccount = (role: 'customer' | 'contractor') => ({
  access: { role, self: { from: 'params' as const, key: 'id' } },
});

// Runs a Stripe call: an object Stripe does not know is 404, anything else that fails is
// logged and answered as an outage, without Stripe's details.
async function withStripe<T>(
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

export const stripeRoutes: FastifyPluginAsyncTypebox<StripeRouteOptions> = async (app, context) => {
  const { db } = context.database;
  const { clock, payments, refreshTokens, publicBaseUrl } = context;
  const now = () => clock().toISOString();

  // Created on first use. Concurrent first calls send the same idempotency key, so Stripe
  // answers them with one customer, and the first stored row is the one everybody reads back.
  async function stripeCustomerOf(userId: number, log: FastifyBaseLogger): Promise<string> {
    const stored = await findStripeCustomer(db, userId);
    if (stored) return stored.stripeCustomerId;
    const user = await findUserById(db, userId);
    if (!user) throw notFound('CUSTOMER_NOT_FOUND', 'customer not found');
    const stripeCustomerId = await withStripe(log, 'Stripe customer', () =>
      payments.createCustomer({
        userId,
        email: user.email,
        name: user.name,
        idempotencyKey: `customer-${userId}-${user.created_at}`,
      }),
    );
    await storeStripeCustomer(db, { userId, stripeCustomerId, now: now() });
    const winner = await findStripeCustomer(db, userId);
    if (!winner) throw notFound('CUSTOMER_NOT_FOUND', 'customer not found');
    return winner.stripeCustomerId;
  }

  async function stripeAccountOf(userId: number, log: FastifyBaseLogger): Promise<string> {
    const stored = await findStripeAccountId(db, userId);
    if (stored) return stored;
    const contractor = await findContractorAccount(db, userId);
    const user = await findUserById(db, userId);
    if (!contractor || !user) throw notFound('CONTRACTOR_NOT_FOUND', 'contractor not found');
    const stripeAccountId = await withStripe(log, 'Stripe account', () =>
      payments.createExpressAccount({
        userId,
        email: contractor.email,
        businessName: contractor.businessName,
        idempotencyKey: `contractor-${userId}-${user.created_at}-account`,
      }),
    );
    await storeStripeAccount(db, { userId, stripeAccountId, now: now() });
    const winner = await findStripeAccountId(db, userId);
    if (!winner) throw notFound('CONTRACTOR_NOT_FOUND', 'contractor not found');
    return winner;
  }

  app.post(
    '/stripe/customers/:id/setup-payment',
    {
      schema: { params: StripeUserParams, response: responses({ 200: SetupPaymentAnswer }) },
      config: ownAccount('customer'),
    },
    async (request) => {
      const stripeCustomerId = await stripeCustomerOf(callerOf(request).id, request.log);
      const { clientSecret } = await withStripe(request.log, 'card set-up', () =>
        payments.createSetupIntent(stripeCustomerId),
      );
      return { client_secret: clientSecret, stripe_customer_id: stripeCustomerId };
    },
  );

  app.post(
    '/stripe/customers/:id/save-payment-method',
    {
      schema: {
        params: StripeUserParams,
        body: SavePaymentMethodBody,
        response: responses({ 200: Ok }),
      },
      config: ownAccount('customer'),
    },
    async (request) => {
      const customerId = callerOf(request).id;
      const { stripe_customer_id: claimedCustomer, payment_method_id: paymentMethodId } =
        request.body;
      const stored = await findStripeCustomer(db, customerId);
      if (!stored || stored.stripeCustomerId !== claimedCustomer) {
        throw notFound('STRIPE_CUSTOMER_NOT_FOUND', 'Stripe customer not found');
      }
      // Stripe says whose card it is; the body only names it.
      const owner = await withStripe(request.log, 'payment method', () =>
        payments.paymentMethodOwner(paymentMethodId),
      );
      if (owner !== stored.stripeCustomerId) {
        throw notFound('PAYMENT_METHOD_NOT_FOUND', 'payment method not found');
      }
      await withStripe(request.log, 'default card', () =>
        payments.setDefaultPaymentMethod(stored.stripeCustomerId, paymentMethodId),
      );
      await setDefaultPaymentMethod(db, customerId, paymentMethodId);
      return { ok: true as const };
    },
  );

  app.get(
    '/stripe/customers/:id/has-payment-method',
    {
      schema: { params: StripeUserParams, response: responses({ 200: HasPaymentMethodAnswer }) },
      config: ownAccount('customer'),
    },
    async (request) => {
      const stored = await findStripeCustomer(db, callerOf(request).id);
      return { has_payment_method: Boolean(stored?.defaultPaymentMethodId) };
    },
  );

  app.post(
    '/stripe/contractors/:id/connect-stripe',
    {
      schema: { params: StripeUserParams, response: responses({ 200: ConnectStripeAnswer }) },
      config: ownAccount('contractor'),
    },
    async (request) => {
      const accountId = await stripeAccountOf(callerOf(request).id, request.log);
      const url = await withStripe(request.log, 'onboarding link', () =>
        payments.createOnboardingLink(
          onboardingUrls(accountId, refreshTokens, publicBaseUrl, clock()),
        ),
      );
      return { onboarding_url: url };
    },
  );

  app.post(
    '/stripe/contractors/:id/stripe-status',
    {
      schema: { params: StripeUserParams, response: responses({ 200: StripeStatusAnswer }) },
      config: ownAccount('contractor'),
    },
    async (request) => {
      const contractorId = callerOf(request).id;
      const accountId = await findStripeAccountId(db, contractorId);
      if (!accountId) {
        await setPayoutsReady(db, contractorId, false);
        return { connected: false, onboarding_complete: false };
      }
      const state = await withStripe(request.log, 'Stripe account', () =>
        payments.accountState(accountId),
      );
      await setPayoutsReady(db, contractorId, isPayoutReady(state));
      return { connected: true, onboarding_complete: isPayoutReady(state) };
    },
  );

  // Its own scope: the signature covers the exact bytes Stripe sent, so this route reads the
  // body raw instead of through the JSON parser.
  await app.register(async (webhook) => {
    webhook.removeAllContentTypeParsers();
    webhook.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer' },
      (_request, body, done) => done(null, body),
    );
    webhook.post(
      '/stripe/webhook',
      {
        schema: { response: responses({ 200: WebhookAnswer }) },
        // The Stripe-Signature header is the credential; there is no session.
        config: { access: { role: 'public' } },
      },
      async (request) => {
        const signature = request.headers['stripe-signature'];
        const event = verifiedEvent(request.body, signature);
        if (event.type === 'account.updated') {
          await applyAccountUpdated(event, request.log);
        } else {
          await recordWebhookEvent(db, { id: event.id, type: event.type, now: now() });
        }
        return { received: true as const };
      },
    );
  });

  function verifiedEvent(body: unknown, signature: string | string[] | undefined): Stripe.Event {
    if (!Buffer.isBuffer(body) || typeof signature !== 'string') throw badSignature();
    try {
      return Stripe.webhooks.constructEvent(
        body,
        signature,
        context.webhookSecret,
        WEBHOOK_TOLERANCE_SECONDS,
        undefined,
        // When the event was received, in milliseconds: the server's clock, not the host's.
        clock().getTime(),
      );
    } catch {
      throw badSignature();
    }
  }

  // Each event once: the event id is recorded in the same transaction that applies it. The
  // account's state is read from Stripe rather than from the event, so events that arrive out
  // of order still leave the latest state.
  async function applyAccountUpdated(event: Stripe.Event, log: FastifyBaseLogger): Promise<void> {
    const account = event.data.object as { id?: unknown };
    const accountId = typeof account.id === 'string' ? account.id : undefined;
    const contractorId = accountId && (await findContractorOfStripeAccount(db, accountId));
    const isSeen = await db
      .selectFrom('stripe_webhook_events')
      .select('event_id')
      .where('event_id', '=', event.id)
      .executeTakeFirst();
    if (isSeen) return;
    const state =
      accountId && contractorId
        ? await withStripe(log, 'Stripe account', () => payments.accountState(accountId))
        : undefined;
    await db.transaction().execute(async (trx) => {
      const isNew = await recordWebhookEvent(trx, { id: event.id, type: event.type, now: now() });
      if (isNew && contractorId && state) {
        await setPayoutsReady(trx, contractorId, isPayoutReady(state));
      }
    });
  }
};

// Where Stripe sends the contractor back to: a fresh signed refresh link, and the done page.
function onboardingUrls(
  accountId: string,
  refreshTokens: RefreshTokens,
  publicBaseUrl: string,
  now: Date,
) {
  const token = refreshTokens.issue(accountId, now);
  return {
    accountId,
    refreshUrl: `${publicBaseUrl}/stripe/refresh?token=${encodeURIComponent(token)}`,
    returnUrl: `${publicBaseUrl}/stripe/return`,
  };
}

const badSignature = () =>
  invalid('BAD_WEBHOOK_SIGNATURE', 'The webhook signature is missing, wrong or too old.');

// The pages Stripe's onboarding sends the contractor's browser back to, outside the API.
export function registerStripePages(
  app: FastifyInstance,
  options: Pick<
    StripeRouteOptions,
    'database' | 'payments' | 'refreshTokens' | 'publicBaseUrl' | 'clock'
  >,
): void {
  const { payments, refreshTokens, publicBaseUrl, clock } = options;
  const { db } = options.database;
  const page = { config: { access: { role: 'public' as const } } };

  app.get('/stripe/return', page, async (_request, reply) =>
    useSitePagePolicy(reply).type('text/html; charset=utf-8').send(returnPage()),
  );

  // Stripe sends the browser here when a link was used or has expired: a valid token gets a
  // fresh link for its account, anything else a page that says what to do.
  app.get<{ Querystring: { token?: string } }>(
    '/stripe/refresh',
    { ...page, schema: { querystring: RefreshQuery } },
    async (request, reply) => {
      useSitePagePolicy(reply).type('text/html; charset=utf-8');
      const accountId = refreshTokens.verify(request.query.token ?? '', clock());
      const contractorId = accountId && (await findContractorOfStripeAccount(db, accountId));
      if (!accountId || !contractorId) return reply.status(400).send(expiredLinkPage());
      try {
        const url = await payments.createOnboardingLink(
          onboardingUrls(accountId, refreshTokens, publicBaseUrl, clock()),
        );
        return reply.redirect(url, 303);
      } catch (error) {
        request.log.warn({ payment: describeFailure(toPaymentFailure(error)) }, 'refresh failed');
        return reply.status(502).send(paymentsUnavailablePage());
      }
    },
  );
}
