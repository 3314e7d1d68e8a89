import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { findStripeCustomer } from '../db/repositories/payments.js';
import { callerOf } from '../http/access.js';
import { useSitePagePolicy } from '../http/securityHeaders.js';
import {
  expiredLinkPage,
  paymentsUnavailablePage,
  returnPage,
} from '../integrations/stripe/onboardingPages.js';
import { Ok, responses } from '../schemas/common.js';
import {
  ConnectStripeAnswer,
  HasPaymentMethodAnswer,
  SavedCardAnswer,
  RefreshQuery,
  SavePaymentMethodBody,
  SetupPaymentAnswer,
  StripeStatusAnswer,
  StripeUserParams,
  WebhookAnswer,
} from '../schemas/stripe.js';
import {
  removeSavedCard,
  saveDefaultCard,
  savedCardOf,
  startCardSetup,
} from '../services/customerCards.js';
import {
  refreshPayoutStatus,
  renewOnboardingLink,
  startPayoutSetup,
  type OnboardingLinks,
} from '../services/payoutSetup.js';
import { handleStripeWebhook } from '../services/stripeWebhook.js';
import type { RouteContext } from './context.js';
import { serviceDeps } from './serviceDeps.js';

export interface StripeRouteOptions extends RouteContext, OnboardingLinks {
  webhookSecret: string;
}

const ownAccount = (role: 'customer' | 'contractor') => ({
  access: { role, self: { from: 'params' as const, key: 'id' } },
});

export const stripeRoutes: FastifyPluginAsyncTypebox<StripeRouteOptions> = async (app, context) => {
  const { db } = context.database;

  app.post(
    '/stripe/customers/:id/setup-payment',
    {
      schema: { params: StripeUserParams, response: responses({ 200: SetupPaymentAnswer }) },
      config: ownAccount('customer'),
    },
    async (request) => {
      const setup = await startCardSetup(serviceDeps(context, request), callerOf(request).id);
      return { client_secret: setup.clientSecret, stripe_customer_id: setup.stripeCustomerId };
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
      await saveDefaultCard(serviceDeps(context, request), {
        customerId: callerOf(request).id,
        stripeCustomerId: request.body.stripe_customer_id,
        paymentMethodId: request.body.payment_method_id,
      });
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

  app.get(
    '/stripe/customers/:id/payment-method',
    {
      schema: { params: StripeUserParams, response: responses({ 200: SavedCardAnswer }) },
      config: ownAccount('customer'),
    },
    async (request) => {
      const saved = await savedCardOf(serviceDeps(context, request), callerOf(request).id);
      return { card: saved.card, failed_job_ids: saved.failedJobIds };
    },
  );

  app.delete(
    '/stripe/customers/:id/payment-method',
    {
      schema: { params: StripeUserParams, response: responses({ 200: Ok }) },
      config: ownAccount('customer'),
    },
    async (request) => {
      await removeSavedCard(serviceDeps(context, request), callerOf(request).id);
      return { ok: true as const };
    },
  );

  app.post(
    '/stripe/contractors/:id/connect-stripe',
    {
      schema: { params: StripeUserParams, response: responses({ 200: ConnectStripeAnswer }) },
      config: ownAccount('contractor'),
    },
    async (request) => ({
      onboarding_url: await startPayoutSetup(
        serviceDeps(context, request),
        context,
        callerOf(request).id,
      ),
    }),
  );

  app.post(
    '/stripe/contractors/:id/stripe-status',
    {
      schema: { params: StripeUserParams, response: responses({ 200: StripeStatusAnswer }) },
      config: ownAccount('contractor'),
    },
    async (request) => {
      const status = await refreshPayoutStatus(serviceDeps(context, request), callerOf(request).id);
      return { connected: status.isConnected, onboarding_complete: status.isPayoutReady };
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
        await handleStripeWebhook(serviceDeps(context, request), context.webhookSecret, {
          body: request.body,
          signature: request.headers['stripe-signature'],
        });
        return { received: true as const };
      },
    );
  });
};

// The pages Stripe's onboarding sends the contractor's browser back to, outside the API.
export function registerStripePages(
  app: FastifyInstance,
  options: Pick<StripeRouteOptions, 'database' | 'payments' | 'clock' | keyof OnboardingLinks>,
): void {
  const page = { config: { access: { role: 'public' as const } } };

  app.get('/stripe/return', page, async (_request, reply) =>
    useSitePagePolicy(reply).type('text/html; charset=utf-8').send(returnPage()),
  );

  // Stripe sends the browser here when a link was used or has expired.
  app.get<{ Querystring: { token?: string } }>(
    '/stripe/refresh',
    { ...page, schema: { querystring: RefreshQuery } },
    async (request, reply) => {
      useSitePagePolicy(reply).type('text/html; charset=utf-8');
      const link = await renewOnboardingLink(
        { ...options, log: request.log },
        options,
        request.query.token ?? '',
      );
      if (link.outcome === 'expired') return reply.status(400).send(expiredLinkPage());
      if (link.outcome === 'unavailable') return reply.status(502).send(paymentsUnavailablePage());
      return reply.redirect(link.url, 303);
    },
  );
}
