import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from '../db/database.js';
import {
  addHits,
  clearHits,
  deleteExpiredCounters,
  readHits,
  removeHit,
  type RateCount,
} from '../db/repositories/rateCounters.js';
import { rateLimited } from '../domain/errors.js';

export interface RateLimitRule {
  // Names the counters, which share one table: "auth-ip", "places"...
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

// Counters of any window, for rules that decide more than "allowed or not" (login lock-out).
export interface RateCounters {
  add(key: string, windowMs: number): Promise<RateCount>;
  read(key: string): Promise<RateCount | undefined>;
  clear(key: string): Promise<void>;
  // Takes back one hit of a live window.
  takeBack(key: string): Promise<void>;
}

const CLEAN_UP_EVERY_MS = 60_000;

// Counters live in the database, so every server sharing it enforces the same limits. Keys are
// hashed: the table holds no e-mail or address in the clear.
export function registerRateLimits(
  app: FastifyInstance,
  database: Database,
  clock: () => Date,
): { rateLimit: RateLimiterFactory; counters: RateCounters } {
  const { db } = database;
  const now = () => clock().getTime();
  const counters: RateCounters = {
    add: (key, windowMs) => addHits(db, storedKey(key), 1, now(), windowMs),
    read: (key) => readHits(db, storedKey(key), now()),
    clear: (key) => clearHits(db, storedKey(key)),
    takeBack: (key) => removeHit(db, storedKey(key), now()),
  };
  scheduleCleanUp(app, () => deleteExpiredCounters(db, now()));

  const rateLimit: RateLimiterFactory = (rule) => {
    const enforce = async (reply: FastifyReply, key: string) => {
      const count = await counters.add(`${rule.name}:${key}`, rule.windowMs);
      if (count.hits <= rule.max) return;
      throw refusal(reply, rule.message, count.windowEndsAt - now());
    };
    return {
      hook: (request, reply) => enforce(reply, rule.key?.(request) ?? request.ip),
      spend: (_request, reply, key) => enforce(reply, key),
    };
  };
  return { rateLimit, counters };
}

// A 429 that says when to come back, in the header and in words.
export function refusal(reply: FastifyReply, message: string, retryAfterMs: number): Error {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  reply.header('retry-after', String(seconds));
  return rateLimited(`${message} Try again in ${waitText(seconds)}.`);
}

export function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

function storedKey(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}

function scheduleCleanUp(app: FastifyInstance, cleanUp: () => Promise<unknown>): void {
  let running: Promise<unknown> | undefined;
  const run = () => {
    // A failed clean-up is retried on the next tick; counting works without it.
    running ??= cleanUp()
      .catch((error: unknown) => app.log.warn({ err: error }, 'rate counter clean-up failed'))
      .finally(() => {
        running = undefined;
      });
  };
  const timer = setInterval(run, CLEAN_UP_EVERY_MS);
  timer.unref();
  app.addHook('onReady', async () => run());
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
