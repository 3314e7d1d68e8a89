import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { Database } from '../db/database.js';
import { unauthenticated } from '../domain/errors.js';
import { PaymentFailure } from '../integrations/stripe/paymentFailure.js';
import type { PaymentsGateway } from '../integrations/stripe/paymentsGateway.js';
import { HashQueueFull, type HashQueue } from '../security/hashQueue.js';
import { API_PREFIX } from './access.js';

export const METRICS_PATH = '/metrics';
const PUSH_STREAM_ROUTE = `${API_PREFIX}/local-push/stream`;

export interface Metrics {
  registry: Registry;
  hashQueuePending: Gauge;
  hashQueueRefused: Counter;
  charges: Counter<'outcome'>;
  refunds: Counter<'outcome'>;
}

// One registry per app, so that apps built side by side (tests) count apart.
export function createMetrics(database: Database): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'yardloom_' });
  const poolStats = database.poolStats;
  if (poolStats) {
    new Gauge({
      name: 'yardloom_db_pool_connections',
      help: 'PostgreSQL pool connections by state',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const stats = poolStats();
        this.set({ state: 'total' }, stats.total);
        this.set({ state: 'idle' }, stats.idle);
        this.set({ state: 'waiting' }, stats.waiting);
      },
    });
  }
  return {
    registry,
    hashQueuePending: new Gauge({
      name: 'yardloom_hash_queue_pending',
      help: 'Password hashes running or waiting for their turn',
      registers: [registry],
    }),
    hashQueueRefused: new Counter({
      name: 'yardloom_hash_queue_refused_total',
      help: 'Password hashes refused because their owner or the queue was full',
      registers: [registry],
    }),
    charges: new Counter({
      name: 'yardloom_charges_total',
      help: 'Off-session charges by outcome',
      labelNames: ['outcome'],
      registers: [registry],
    }),
    refunds: new Counter({
      name: 'yardloom_refunds_total',
      help: 'Refunds by outcome',
      labelNames: ['outcome'],
      registers: [registry],
    }),
  };
}

const digest = (value: string) => createHash('sha256').update(value).digest();

// Requests by route template (never the raw URL, which holds ids and tokens), open push streams,
// and the scrape endpoint, which answers only the bearer of the token.
export function registerMetrics(app: FastifyInstance, database: Database, token: string): Metrics {
  const metrics = createMetrics(database);
  const { registry } = metrics;
  const requests = new Counter({
    name: 'yardloom_http_requests_total',
    help: 'HTTP requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'yardloom_http_request_duration_seconds',
    help: 'Time to answer HTTP requests, by method and route',
    labelNames: ['method', 'route'],
    registers: [registry],
  });
  const streamsOpen = new Gauge({
    name: 'yardloom_push_streams_open',
    help: 'Local push event streams open',
    registers: [registry],
  });

  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.url !== PUSH_STREAM_ROUTE) return;
    streamsOpen.inc();
    request.raw.once('close', () => streamsOpen.dec());
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    if (route === METRICS_PATH) return;
    requests.inc({ method: request.method, route, status: reply.statusCode });
    durations.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });

  const expected = digest(`Bearer ${token}`);
  app.get(METRICS_PATH, { config: { access: { role: 'public' } } }, async (request, reply) => {
    // Compared as digests: equal lengths, and no timing clue about the token.
    if (!timingSafeEqual(digest(request.headers.authorization ?? ''), expected)) {
      reply.header('www-authenticate', 'Bearer');
      throw unauthenticated('METRICS_TOKEN_REQUIRED', 'The metrics token is missing or wrong.');
    }
    return reply.type(registry.contentType).send(await registry.metrics());
  });
  return metrics;
}

export function measureHashQueue(queue: HashQueue, metrics: Metrics | undefined): HashQueue {
  if (!metrics) return queue;
  return {
    async run(owner, task) {
      metrics.hashQueuePending.inc();
      try {
        return await queue.run(owner, task);
      } catch (error) {
        if (error instanceof HashQueueFull) metrics.hashQueueRefused.inc();
        throw error;
      } finally {
        metrics.hashQueuePending.dec();
      }
    },
  };
}

const failureOutcome = (error: unknown) =>
  error instanceof PaymentFailure ? error.reason : 'error';

export function countPayments(
  gateway: PaymentsGateway,
  metrics: Metrics | undefined,
): PaymentsGateway {
  if (!metrics) return gateway;
  return {
    ...gateway,
    async chargeOffSession(charge) {
      try {
        const result = await gateway.chargeOffSession(charge);
        metrics.charges.inc({ outcome: 'succeeded' });
        return result;
      } catch (error) {
        metrics.charges.inc({ outcome: failureOutcome(error) });
        throw error;
      }
    },
    async refund(refund) {
      try {
        const result = await gateway.refund(refund);
        metrics.refunds.inc({
          outcome: result.refundId === null ? 'already_refunded' : 'refunded',
        });
        return result;
      } catch (error) {
        metrics.refunds.inc({ outcome: failureOutcome(error) });
        throw error;
      }
    },
  };
}
