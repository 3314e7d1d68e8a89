import { createHmac } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { newId, unixSeconds } from './ids.js';
import type { StripeObject } from './objects.js';

export interface WebhookTarget {
  // A path on the same server, such as /api/v1/stripe/webhook.
  url: string;
  secret: string;
}

// Stripe's signature header: t=<unix seconds>,v1=<HMAC-SHA256 of "t.payload" with the secret>.
export function signWebhookPayload(payload: string, secret: string, timestamp: number): string {
  const signature = createHmac('sha256', secret).update(`${timestamp}.${payload}`).digest('hex');
  return `t=${timestamp},v1=${signature}`;
}

export function webhookEvent(
  type: string,
  object: StripeObject,
  previous: Record<string, unknown>,
  now: Date,
) {
  return {
    id: newId('evt'),
    object: 'event',
    api_version: null,
    created: unixSeconds(now),
    data: { object, previous_attributes: previous },
    livemode: false,
    pending_webhooks: 1,
    request: { id: null, idempotency_key: null },
    type,
  };
}

// Posts the event in-process once the current request is done; a failed delivery is logged,
// never thrown into the request that caused it.
export function deliverEvent(
  app: FastifyInstance,
  target: WebhookTarget,
  event: ReturnType<typeof webhookEvent>,
  now: Date,
): void {
  setImmediate(() => {
    const payload = JSON.stringify(event);
    app
      .inject({
        method: 'POST',
        url: target.url,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'stripe-signature': signWebhookPayload(payload, target.secret, unixSeconds(now)),
        },
        payload,
      })
      .then((response) => {
        if (response.statusCode >= 300) {
          app.log.warn(
            { eventType: event.type, statusCode: response.statusCode },
            'simulated Stripe webhook refused',
          );
        }
      })
      .catch((error: unknown) => {
        app.log.warn({ err: error, eventType: event.type }, 'simulated Stripe webhook failed');
      });
  });
}
