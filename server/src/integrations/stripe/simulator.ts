import { newSimulatorSecretKey, stripeSimulator, type WebhookTarget } from '@yardloom/stripe-sim';
import type { FastifyInstance } from 'fastify';

import type { Database } from '../../db/database.js';

// The SDK asks for /v1/…; the simulator answers under this prefix.
export const STRIPE_SIMULATOR_PREFIX = '/stripe-sim';

declare module 'fastify' {
  interface FastifyInstance {
    // Set only when no Stripe key is configured.
    stripeSimulator: { secretKey: string };
  }
}

// Without a Stripe key the product runs against the local stand-in, whose state lives in the
// product's own database (migration 0006 made its tables). Answers the key the SDK must send.
export async function mountStripeSimulator(
  app: FastifyInstance,
  options: {
    database: Database;
    publicBaseUrl: string;
    clock: () => Date;
    webhook?: WebhookTarget;
  },
): Promise<string> {
  const secretKey = newSimulatorSecretKey();
  app.decorate('stripeSimulator', { secretKey });
  await app.register(stripeSimulator, {
    prefix: STRIPE_SIMULATOR_PREFIX,
    db: options.database.db,
    secretKey,
    publicBaseUrl: options.publicBaseUrl,
    clock: options.clock,
    webhook: options.webhook,
  });
  return secretKey;
}
