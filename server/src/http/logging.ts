import type { FastifyRequest, FastifyServerOptions } from 'fastify';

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
  'secretKey',
  'stripeSecretKey',
  'stripeWebhookSecret',
  'webhookSecret',
  'linkSigningSecret',
  'receiptSigningSecret',
];

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'req.headers["stripe-signature"]',
  'res.headers["set-cookie"]',
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]),
];

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

// Secrets that can only travel in a query string: an event stream's token (EventSource cannot
// send headers), a SetupIntent's client secret on a browser's read, a single-use onboarding link.
const SECRET_QUERY_KEYS = [...SECRET_KEYS, 'link'];

// The request log line prints the URL with its query; those secrets are blanked in it.
export function redactedUrl(url: string): string {
  // A receipt link's token is its path: whoever holds it reads the receipt.
  if (url.startsWith('/receipts/')) return '/receipts/[redacted]';
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0] ?? '';
      return SECRET_QUERY_KEYS.includes(decodedName(name)) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, queryStart)}?${query}`;
}

// Fastify's own request serializer, with the URL redacted.
function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactedUrl(String(request.url ?? '')),
    version: request.headers?.['accept-version'] as string | undefined,
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

export function loggerOptions(
  level: string,
  stream: NodeJS.WritableStream | undefined,
): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    // Typed for Node's request, but Fastify hands its own to the serializer.
    serializers: { req: serializeRequest as never },
    ...(stream ? { stream } : {}),
  };
}
