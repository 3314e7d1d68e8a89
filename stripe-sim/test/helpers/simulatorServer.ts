import type { TestContext } from 'node:test';

import SQLite from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { Kysely, SqliteDialect } from 'kysely';
import Stripe from 'stripe';

import {
  createSimulatorTables,
  newSimulatorSecretKey,
  stripeSimulator,
  type StripeSimTables,
  type WebhookTarget,
} from '../../src/index.js';

export const PREFIX = '/stripe-sim';
// Links name this address; tests rewrite them onto the listening port.
export const PUBLIC_BASE_URL = 'http://localhost:9';

export interface SimulatorHost {
  app: FastifyInstance;
  db: Kysely<StripeSimTables>;
  secretKey: string;
}

// A bare Fastify host with the simulator mounted at /stripe-sim over an in-memory SQLite
// database; `withHost` adds the host's own routes (a webhook receiver) before it is ready.
export async function simulatorHost(
  t: TestContext,
  options: {
    clock?: () => Date;
    webhook?: WebhookTarget;
    withHost?: (app: FastifyInstance) => void;
  } = {},
): Promise<SimulatorHost> {
  const db = new Kysely<StripeSimTables>({
    dialect: new SqliteDialect({ database: new SQLite(':memory:') }),
  });
  await createSimulatorTables(db);
  const secretKey = newSimulatorSecretKey();
  const app = Fastify();
  t.after(async () => {
    await app.close();
    await db.destroy();
  });
  options.withHost?.(app);
  await app.register(stripeSimulator, {
    prefix: PREFIX,
    db,
    secretKey,
    publicBaseUrl: PUBLIC_BASE_URL,
    clock: options.clock,
    webhook: options.webhook,
  });
  await app.ready();
  return { app, db, secretKey };
}

export interface SimulatorServer extends SimulatorHost {
  origin: string;
  stripe: Stripe;
  // Moves the simulator's clock on by the given seconds.
  advanceClock(seconds: number): void;
}

// The official SDK pointed at the simulator of a host listening on the port. The SDK always
// asks for /v1/…, so its requests get the prefix on the way out.
export function simulatorClient(secretKey: string, port: number): Stripe {
  return new Stripe(secretKey, {
    host: '127.0.0.1',
    port,
    protocol: 'http',
    maxNetworkRetries: 0,
    httpClient: Stripe.createFetchHttpClient((url, init) => {
      const target = new URL(url instanceof Request ? url.url : url);
      target.pathname = `${PREFIX}${target.pathname}`;
      return fetch(target, init);
    }),
  });
}

// 2026-03-02 15:00 UTC; card expiry checks read the clock's year.
export async function startSimulatorServer(t: TestContext): Promise<SimulatorServer> {
  let now = Date.parse('2026-03-02T15:00:00Z');
  const host = await simulatorHost(t, { clock: () => new Date(now) });
  await host.app.listen({ port: 0, host: '127.0.0.1' });
  const address = host.app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('not listening');
  return {
    ...host,
    origin: `http://127.0.0.1:${address.port}`,
    stripe: simulatorClient(host.secretKey, address.port),
    advanceClock(seconds) {
      now += seconds * 1000;
    },
  };
}

export interface CardDetails {
  number: string;
  expMonth?: string;
  expYear?: string;
  cvc?: string;
}

// What a browser card sheet sends: the confirmation, authorised by the client secret alone.
export async function confirmInBrowser(
  origin: string,
  clientSecret: string,
  card: CardDetails,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const intentId = clientSecret.split('_secret_')[0];
  const form = new URLSearchParams({
    client_secret: clientSecret,
    'payment_method_data[type]': 'card',
    'payment_method_data[card][number]': card.number,
    'payment_method_data[card][exp_month]': card.expMonth ?? '12',
    'payment_method_data[card][exp_year]': card.expYear ?? '2030',
    'payment_method_data[card][cvc]': card.cvc ?? '123',
    'payment_method_data[billing_details][address][postal_code]': '78701',
  });
  const response = await fetch(`${origin}${PREFIX}/v1/setup_intents/${intentId}/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
