import rateLimitPlugin from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { rateLimited } from '../domain/errors.js';

export interface RateLimitRule {
  // Names the counters, which share one store: "login-ip", "places"...
  name: string;
  max: number;
  windowMs: number;
  // Whose quota a request spends; a limiter used only through `spend` may leave it out.
  key?: (request: FastifyRequest) => string;
  // What the caller is told, before " Try again in N seconds."
  message: string;
}

export interface RateLimiter {
  // A route hook (onRequest or later): spends one call from the quota of `rule.key`.
  hook(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  // Spends one call from the quota of a key known only inside the handler (an e-mail).
  spend(request: FastifyRequest, reply: FastifyReply, key: string): Promise<void>;
}

export type RateLimiterFactory = (rule: RateLimitRule) => RateLimiter;

// Counters live in this process: behind several API servers each one counts on its own.
export async function registerRateLimits(app: FastifyInstance): Promise<RateLimiterFactory> {
  await app.register(rateLimitPlugin, { global: false });
  return (rule) => {
    const givenKeys = new WeakMap<FastifyRequest, string>();
    const limiter = app.createRateLimit({
      max: rule.max,
      timeWindow: rule.windowMs,
      keyGenerator: (request) =>
        `${rule.name}:${givenKeys.get(request) ?? rule.key?.(request) ?? request.ip}`,
    });
    const enforce = async (request: FastifyRequest, reply: FastifyReply) => {
      const result = await limiter(request);
      if (result.isAllowed || !result.isExceeded) return;
      const seconds = Math.max(1, result.ttlInSeconds);
      reply.header('retry-after', String(seconds));
      throw rateLimited(`${rule.message} Try again in ${seconds} seconds.`);
    };
    return {
      hook: enforce,
      async spend(request, reply, key) {
        givenKeys.set(request, key);
        await enforce(request, reply);
      },
    };
  };
}
