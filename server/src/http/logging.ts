import type { FastifyServerOptions } from 'fastify';

// Request bodies are never logged; these paths catch secrets that reach a log line any other way
// (headers, error contexts, objects handed to the logger).
const SECRET_KEYS = [
  'password',
  'old_password',
  'new_password',
  'password_hash',
  'token',
  'token_hash',
  'client_secret',
  'stripe_secret',
];

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'res.headers["set-cookie"]',
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]),
];

export function loggerOptions(
  level: string,
  stream: NodeJS.WritableStream | undefined,
): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    ...(stream ? { stream } : {}),
  };
}
