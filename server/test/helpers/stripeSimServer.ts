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
