import type { FastifyInstance } from 'fastify';

import type { Database } from '../../db/database.js';
import { registerSimulatorApi } from './apiRoutes.js';
import type { SimContext } from './context.js';
import { randomToken } from './ids.js';
import { registerOnboardingPage } from './onboardingPage.js';
import { deliverEvent, webhookEvent, type WebhookTarget } from './webhooks.js';

export { signWebhookPayload, type WebhookTarget } from './webhooks.js';

// A Stripe-compatible stand-in that the server mounts at /stripe-sim when no Stripe key is set,
// so the product works offline; the official SDK talks to it unchanged.
export interface StripeSimulator {
  // Random per process and never logged; the server's SDK client authenticates with it.
  secretKey: string;
  register(app: FastifyInstance): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    stripeSimulator: StripeSimulator;
  }
}

export const STRIPE_SIMULATOR_PREFIX = '/stripe-sim';

export function createStripeSimulator(options: {
  database: Database;
  publicBaseUrl: string;
  clock: () => Date;
  webhook?: WebhookTarget;
}): StripeSimulator {
  const secretKey = `sk_test_sim_${randomToken(32)}`;
  const simulator: StripeSimulator = {
    secretKey,
    async register(app) {
      const context: SimContext = {
        db: options.database.db,
        clock: options.clock,
        publicBaseUrl: options.publicBaseUrl,
        onAccountUpdated(account, previous) {
          if (!options.webhook) return;
          const now = options.clock();
          deliverEvent(
            app,
            options.webhook,
            webhookEvent('account.updated', account, previous, now),
            now,
          );
        },
      };
      app.decorate('stripeSimulator', simulator);
      await app.register(
        async (scope) => {
          await scope.register(async (api) => registerSimulatorApi(api, context, secretKey), {
            prefix: '/v1',
          });
          await scope.register(async (pages) => registerOnboardingPage(pages, context));
        },
        { prefix: STRIPE_SIMULATOR_PREFIX },
      );
    },
  };
  return simulator;
}
