import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';

import { registerSimulatorApi } from './apiRoutes.js';
import type { SimContext } from './context.js';
import { randomToken } from './ids.js';
import { registerOnboardingPage } from './onboardingPage.js';
import type { StripeSimTables } from './tables.js';
import { deliverEvent, webhookEvent, type WebhookTarget } from './webhooks.js';

export { createSimulatorTables } from './schema.js';
export type * from './tables.js';
export { signWebhookPayload, type WebhookTarget } from './webhooks.js';

export interface StripeSimulatorOptions {
  // The host's database, holding the tables of tables.ts.
  db: Kysely<StripeSimTables>;
  // The key the SDK must send (newSimulatorSecretKey makes one); never logged.
  secretKey: string;
  // The address browsers reach the host at, for the onboarding links.
  publicBaseUrl: string;
  clock?: () => Date;
  // Where account.updated events are posted, in-process and signed as Stripe signs them.
  webhook?: WebhookTarget;
}

export const newSimulatorSecretKey = () => `sk_test_sim_${randomToken(32)}`;

// A Stripe-compatible stand-in for offline work: register it with a prefix (such as
// /stripe-sim) and point the official SDK at <prefix>/v1.
export const stripeSimulator: FastifyPluginAsync<StripeSimulatorOptions> = async (app, options) => {
  const clock = options.clock ?? (() => new Date());
  const context: SimContext = {
    db: options.db,
    clock,
    publicBaseUrl: options.publicBaseUrl,
    basePath: app.prefix,
    onAccountUpdated(account, previous) {
      if (!options.webhook) return;
      const now = clock();
      deliverEvent(
        app,
        options.webhook,
        webhookEvent('account.updated', account, previous, now),
        now,
      );
    },
  };
  await app.register(async (api) => registerSimulatorApi(api, context, options.secretKey), {
    prefix: '/v1',
  });
  await app.register(async (pages) => registerOnboardingPage(pages, context));
};
