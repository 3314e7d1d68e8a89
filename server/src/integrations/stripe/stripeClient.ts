import type { AddressInfo } from 'node:net';

import type { FastifyInstance, InjectOptions } from 'fastify';
import Stripe from 'stripe';

import { STRIPE_SIMULATOR_PREFIX } from './simulator.js';

export type StripeClientSource = () => Stripe;

// With a key: Stripe itself. Without: the simulator this same process mounts, reached over the
// listening socket once there is one, and in-process (app.inject) before that — tests that never
// listen and start-up tooling use the same SDK calls either way.
export function stripeClientFor(
  app: FastifyInstance,
  secretKey: string | undefined,
  simulatorKey: () => string,
): StripeClientSource {
  if (secretKey) {
    const stripe = new Stripe(secretKey, { maxNetworkRetries: 2, timeout: 20_000 });
    return () => stripe;
  }
  let overNetwork: Stripe | undefined;
  let inProcess: Stripe | undefined;
  return () => {
    const address = app.server.address();
    if (address !== null && typeof address === 'object') {
      overNetwork ??= new Stripe(simulatorKey(), {
        host: loopbackHostFor(address),
        port: address.port,
        protocol: 'http',
        maxNetworkRetries: 0,
        httpClient: Stripe.createFetchHttpClient((url, init) => fetch(simulatorUrl(url), init)),
      });
      return overNetwork;
    }
    inProcess ??= new Stripe(simulatorKey(), {
      host: '127.0.0.1',
      protocol: 'http',
      maxNetworkRetries: 0,
      httpClient: Stripe.createFetchHttpClient((url, init) => injectFetch(app, url, init)),
    });
    return inProcess;
  };
}

// A server listening on every interface is reached on the loopback one.
function loopbackHostFor(address: AddressInfo): string {
  if (address.address === '0.0.0.0' || address.address === '::') return '127.0.0.1';
  return address.address;
}

function simulatorUrl(url: string | URL | Request): URL {
  const target = new URL(url instanceof Request ? url.url : url);
  target.pathname = `${STRIPE_SIMULATOR_PREFIX}${target.pathname}`;
  return target;
}

async function injectFetch(
  app: FastifyInstance,
  url: string | URL | Request,
  init: RequestInit | undefined,
): Promise<Response> {
  const target = simulatorUrl(url);
  const response = await app.inject({
    method: (init?.method ?? 'GET') as InjectOptions['method'],
    url: `${target.pathname}${target.search}`,
    headers: Object.fromEntries(new Headers(init?.headers).entries()),
    payload: typeof init?.body === 'string' ? init.body : undefined,
  });
  const headers = new Headers();
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined) headers.set(name, String(value));
  }
  const hasBody = response.statusCode !== 204 && response.statusCode !== 304;
  return new Response(hasBody ? response.rawPayload : null, {
    status: response.statusCode,
    headers,
  });
}
