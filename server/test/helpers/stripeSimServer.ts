import assert from 'node:assert/strict';

import type { FastifyInstance } from 'fastify';
import Stripe from 'stripe';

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

// The simulator's available balance in cents: the platform's, or a connected account's.
export async function simulatorBalance(app: FastifyInstance, accountId?: string): Promise<number> {
  const response = await app.inject({
    method: 'GET',
    url: '/stripe-sim/v1/balance',
    headers: {
      authorization: `Bearer ${app.stripeSimulator.secretKey}`,
      ...(accountId ? { 'stripe-account': accountId } : {}),
    },
  });
  assert.equal(response.statusCode, 200, response.body);
  const [funds] = response.json<{ available: { amount: number }[] }>().available;
  assert.ok(funds);
  return funds.amount;
}

export async function payoutAccountOf(app: FastifyInstance, userId: number): Promise<string> {
  const row = await app.database.db
    .selectFrom('stripe_accounts')
    .select('stripe_account_id')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.stripe_account_id;
}
