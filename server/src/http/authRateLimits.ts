import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { DomainError } from '../domain/errors.js';

export interface AuthRateLimitSettings {
  windowMs: number;
  maxPerIp: number;
  maxPerAccount: number;
}

export interface AuthRateLimits {
  // Runs before the body is read, so a flood from one address costs no hashing.
  perIp(request: FastifyRequest): Promise<void>;
  perAccount(request: FastifyRequest, email: string): Promise<void>;
}

const tooMany = (ttlInSeconds: number) =>
  new DomainError(
    'RATE_LIMITED',
    `Too many attempts. Try again in ${Math.max(1, ttlInSeconds)} seconds.`,
    'rate_limited',
  );

// Counters live in this process: behind several API servers each one counts on its own.
export async function registerAuthRateLimits(
  app: FastifyInstance,
  settings: AuthRateLimitSettings,
): Promise<AuthRateLimits> {
  await app.register(rateLimit, { global: false });
  const ipLimiter = app.createRateLimit({
    max: settings.maxPerIp,
    timeWindow: settings.windowMs,
    keyGenerator: (request) => `ip:${request.ip}`,
  });
  const accountKeys = new WeakMap<FastifyRequest, string>();
  const accountLimiter = app.createRateLimit({
    max: settings.maxPerAccount,
    timeWindow: settings.windowMs,
    keyGenerator: (request) => `account:${accountKeys.get(request) ?? ''}`,
  });

  const enforce = async (limiter: typeof ipLimiter, request: FastifyRequest) => {
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) throw tooMany(result.ttlInSeconds);
  };

  return {
    perIp: (request) => enforce(ipLimiter, request),
    async perAccount(request, email) {
      accountKeys.set(request, email);
      await enforce(accountLimiter, request);
    },
  };
}
