import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import pino from 'pino';

// Request bodies are never logged; these keys catch secrets that reach a log line any other way
// (headers, error contexts, objects handed to the logger), at any depth up to SCRUB_DEPTH.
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
  'authorization',
  'cookie',
  'set-cookie',
  'stripe-signature',
];
const SECRET_KEY_SET: ReadonlySet<string> = new Set(SECRET_KEYS);
const CENSOR = '[redacted]';
const SCRUB_DEPTH = 4;

// Pino's own redaction compiles wildcard paths (`*.token`) into a search of every line, which
// cost about 20 µs a line and 4 µs a request's child logger: more than a light request itself.
// This walk costs next to nothing on flat lines such as the request line, and copies only what
// holds a secret; the caller's objects are never changed.
export function scrubbed<T>(value: T, depth = SCRUB_DEPTH): T {
  if (depth === 0 || typeof value !== 'object' || value === null) return value;
  let copy: Record<string, unknown> | undefined;
  const source = value as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    // The request and reply serializers below write only fields that cannot hold a secret.
    if (depth === SCRUB_DEPTH && (key === 'req' || key === 'res')) continue;
    const field = source[key];
    const clean = SECRET_KEY_SET.has(key) ? CENSOR : scrubbed(field, depth - 1);
    if (clean !== field) {
      copy ??= copyOf(source);
      copy[key] = clean;
    }
  }
  return (copy ?? value) as T;
}

// Arrays stay arrays; an error keeps its class, message and stack for pino's error serializer.
function copyOf(source: Record<string, unknown>): Record<string, unknown> {
  if (Array.isArray(source)) return [...source] as unknown as Record<string, unknown>;
  const copy = Object.assign(Object.create(Object.getPrototypeOf(source) as object), source);
  if (source instanceof Error) {
    Object.defineProperty(copy, 'message', { value: source.message, enumerable: false });
    Object.defineProperty(copy, 'stack', { value: source.stack, enumerable: false });
    if (source.cause !== undefined) {
      Object.defineProperty(copy, 'cause', { value: source.cause, enumerable: false });
    }
  }
  return copy as Record<string, unknown>;
}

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

// Where log lines go unless a stream is given: on a terminal, pretty lines from a worker thread;
// otherwise JSON lines written asynchronously, so a request never waits for the write. Pino
// flushes what is buffered when the process exits, also after a crash; a hard kill (SIGKILL,
// power loss) loses the lines of the last few milliseconds that were not yet written.
function defaultDestination() {
  if (process.stdout.isTTY) return { transport: { target: 'pino-pretty' } };
  return { stream: asyncLogDestination(1) };
}

// Log lines to a descriptor or file, written without blocking the event loop.
export const asyncLogDestination = (dest: number | string) =>
  pino.destination({ dest, sync: false });

export function loggerOptions(
  level: string,
  stream: pino.DestinationStream | undefined,
): FastifyServerOptions['logger'] {
  return {
    level,
    formatters: { log: (line) => scrubbed(line), bindings: (line) => scrubbed(line) },
    // Typed for Node's request, but Fastify hands its own to the serializer.
    serializers: { req: serializeRequest as never },
    ...(stream ? { stream } : defaultDestination()),
  };
}

// Fastify's logger is pino, whose level check its type leaves out.
const logsAt = (log: FastifyBaseLogger, level: pino.Level) =>
  (log as unknown as pino.Logger).isLevelEnabled(level);

// One line per answered request at info: its id (on every line of the request), the route,
// the status and how long it took. The line on arrival is kept at debug.
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (logsAt(request.log, 'debug')) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const log = reply.log;
    if (!logsAt(log, error ? 'error' : 'info')) return;
    const route = request.routeOptions.url;
    const line = {
      method: request.method,
      ...(route === undefined ? { url: redactedUrl(request.url) } : { route }),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 100) / 100,
    };
    if (error) log.error({ ...line, err: error }, 'request errored');
    else log.info(line, 'request completed');
  }
}
