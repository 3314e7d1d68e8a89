import { newSimulatorSecretKey, stripeSimulator, type WebhookTarget } from '@yardloom/stripe-sim';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { Database } from '../../db/database.js';
import type { PaymentsGateway } from './paymentsGateway.js';

// The SDK asks for /v1/…; the simulator answers under this prefix.
export const STRIPE_SIMULATOR_PREFIX = '/stripe-sim';

declare module 'fastify' {
  interface FastifyInstance {
    // Set only when no Stripe key is configured.
    stripeSimulator: { secretKey: string };
  }
}

export const SIMULATOR_WARNING =
  'payments run on the built-in Stripe simulator: no real money moves';

// Several workers share one simulator: its state is in the database, and the key the primary
// makes here is the one every worker's SDK sends, whichever worker answers the call.
export const sharedSimulatorKey = (env: NodeJS.ProcessEnv): Record<string, string> =>
  env.STRIPE_SECRET_KEY
    ? {}
    : { STRIPE_SIMULATOR_KEY: env.STRIPE_SIMULATOR_KEY ?? newSimulatorSecretKey() };

// Says so on every charge, for a server knowingly run on the simulator.
export function warningOnEveryCharge(
  gateway: PaymentsGateway,
  log: FastifyBaseLogger,
): PaymentsGateway {
  return {
    ...gateway,
    chargeOffSession: (charge) => {
      log.warn({ jobId: charge.jobId }, SIMULATOR_WARNING);
      return gateway.chargeOffSession(charge);
    },
  };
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
    // Unset: one of its own.
    secretKey?: string;
  },
): Promise<string> {
  const secretKey = options.secretKey ?? newSimulatorSecretKey();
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
