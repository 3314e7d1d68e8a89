import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { conflict, invalid } from '../domain/errors.js';
import {
  claimIdempotencyKey,
  releaseIdempotencyKey,
  storeIdempotentAnswer,
} from '../db/repositories/idempotencyKeys.js';
import type { Tables } from '../db/tables.js';
import { callerOf } from './access.js';

const HEADER = 'idempotency-key';
const KEY_SHAPE = /^[\x21-\x7e]{1,200}$/;
// Answers about the moment rather than the request: a repeat is answered afresh.
const isKept = (status: number) => status < 500 && status !== 429;

interface HeldKey {
  userId: number;
  key: string;
}

/**
 * Route hooks that honour an `Idempotency-Key` header: the first request with a key is
 * answered as usual and its answer kept for that user and key; a repeat gets the kept answer
 * and changes nothing. Requests without the header are untouched.
 */
export function honoursIdempotencyKey(db: Kysely<Tables>, clock: () => Date) {
  const held = new WeakMap<FastifyRequest, HeldKey>();

  async function preHandler(request: FastifyRequest, reply: FastifyReply) {
    const sent = request.headers[HEADER];
    if (sent === undefined) return;
    if (typeof sent !== 'string' || !KEY_SHAPE.test(sent)) {
      throw invalid(
        'INVALID_IDEMPOTENCY_KEY',
        'Idempotency-Key must be 1 to 200 visible characters.',
      );
    }
    const ask = {
      userId: callerOf(request).id,
      key: sent,
      request: `${request.method} ${request.url}`,
    };
    const claim = await claimIdempotencyKey(db, { ...ask, now: clock().toISOString() });
    if (claim === 'claimed') {
      held.set(request, ask);
      return;
    }
    if (claim.request !== ask.request) {
      throw invalid(
        'IDEMPOTENCY_KEY_REUSED',
        'This Idempotency-Key was sent with another request.',
      );
    }
    if (claim.status_code === null || claim.body === null) {
      throw conflict(
        'IDEMPOTENCY_KEY_IN_USE',
        'This action is still being handled. Try again in a moment.',
      );
    }
    return reply
      .status(claim.status_code)
      .header('content-type', 'application/json; charset=utf-8')
      .header('idempotent-replayed', 'true')
      .send(claim.body);
  }

  async function onSend(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
    const heldKey = held.get(request);
    if (!heldKey) return payload;
    held.delete(request);
    if (isKept(reply.statusCode) && typeof payload === 'string') {
      await storeIdempotentAnswer(db, { ...heldKey, statusCode: reply.statusCode, body: payload });
    } else {
      await releaseIdempotencyKey(db, heldKey);
    }
    return payload;
  }

  return { preHandler, onSend };
}
