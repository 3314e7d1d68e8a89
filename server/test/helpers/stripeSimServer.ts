import type { TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';
import Stripe from 'stripe';

import { build } from './build.js';

export interface SimulatorServer {
  app: FastifyInstance;
  origin: string;
  stripe: Stripe;
  // Moves the app's clock on by the given seconds.
  advanceClock(seconds: number): void;
}

// The official SDK pointed at the simulator of a server listening on the port. The SDK always
// asks for /v1/…, so its requests get the /stripe-sim prefix on the way out.
export function simulatorClient(secretKey: string, port: number): Stripe {
  return new Stripe(secretKey, {
    host: '127.0.0.1',
    port,
    protocol: 'http',
    maxNetworkRetries: 0,
    httpClient: Stripe.createFetchHttpClient((url, init) => {
      const target = new URL(url instanceof Request ? url.url : url);
      target.pathname = `/stripe-sim${target.pathname}`;
      return fetch(target, init);
    }),
  });
}

// The app listening on a real socket, with the SDK pointed at its simulator.
export async function startSimulatorServer(t: TestContext): Promise<SimulatorServer> {
  let now = Date.parse('2026-03-02T15:00:00Z');
  const app = await build(t, { options: { clock: () => new Date(now) } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('not listening');
  const stripe = simulatorClient(app.stripeSimulator.secretKey, address.port);
  return {
    app,
    origin: `http://127.0.0.1:${address.port}`,
    stripe,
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

// What the app's card sheet sends: the browser-side confirmation, authorised by the secret.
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
  const response = await fetch(`${origin}/stripe-sim/v1/setup_intents/${intentId}/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
