import type { FastifyError, FastifyInstance } from 'fastify';

import { DomainError, type ErrorKind } from '../domain/errors.js';
import { sendTooLarge } from './tooLarge.js';

const STATUS_BY_KIND: Record<ErrorKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  payment_required: 402,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_large: 413,
  rate_limited: 429,
  unavailable: 502,
  storage_unavailable: 503,
};

// Client errors that Fastify itself raises (bad JSON, wrong media type, oversized body...).
const CODE_BY_STATUS: Record<number, string> = {
  400: 'BAD_REQUEST',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  406: 'NOT_ACCEPTABLE',
  413: 'BODY_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'RATE_LIMITED',
};

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | DomainError, request, reply) => {
    if (error instanceof DomainError) {
      const status = STATUS_BY_KIND[error.kind];
      if (status === 413) {
        return sendTooLarge(request, reply, { error: error.code, message: error.message });
      }
      if (status === 401 || status === 403)
        request.log.info({ code: error.code }, 'access refused');
      return reply.status(status).send({ error: error.code, message: error.message });
    }
    if (error.validation) {
      return reply.status(400).send({ error: 'INVALID_REQUEST', message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return sendTooLarge(request, reply, { error: 'BODY_TOO_LARGE', message: error.message });
    }
    if (status >= 400 && status < 500) {
      return reply
        .status(status)
        .send({ error: CODE_BY_STATUS[status] ?? 'BAD_REQUEST', message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .status(status >= 500 && status < 600 ? status : 500)
      .send({ error: 'INTERNAL', message: 'Something went wrong. Please try again.' });
  });
}
