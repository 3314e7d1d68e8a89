import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';

import { ErrorBody } from '../schemas/common.js';
import { API_PREFIX, type AccessRule } from './access.js';
import { ERROR_CODES_BY_STATUS } from './errorHandler.js';
import { routeDocs } from './routeDocs.js';

export const OPENAPI_URL = `${API_PREFIX}/openapi.json`;
export const API_DOCS_PREFIX = '/api/docs';

const ERROR_EXAMPLE_BY_STATUS: Record<number, { error: string; message: string }> = {
  400: { error: 'INVALID_REQUEST', message: 'body/email must match format "email"' },
  401: { error: 'UNAUTHENTICATED', message: 'Sign in to continue.' },
  403: { error: 'NOT_YOURS', message: 'You may only act for your own account.' },
  404: { error: 'JOB_NOT_FOUND', message: 'job not found' },
  409: { error: 'JOB_NOT_COMPLETED', message: 'only a completed job can be rated' },
  429: { error: 'RATE_LIMITED', message: 'Too many attempts. Try again in a minute.' },
  500: { error: 'INTERNAL', message: 'Something went wrong. Please try again.' },
};

const errorResponseName = (status: string) => `Error${status}`;

// Every route answers its failures through the one error handler, so each may give any of
// the handler's statuses; each is listed once, with the codes the handler itself names for it.
function errorResponses(): Record<string, unknown> {
  const answers: Record<string, unknown> = {};
  for (const [status, codes] of Object.entries(ERROR_CODES_BY_STATUS)) {
    answers[errorResponseName(status)] = {
      description: codes.length
        ? `Refused or failed; \`error\` is a stable code, such as ${codes.map((code) => `\`${code}\``).join(', ')}.`
        : 'Refused; `error` is a stable code naming the reason.',
      content: {
        'application/json': {
          schema: { $ref: '#/components/schemas/Error' },
          example: ERROR_EXAMPLE_BY_STATUS[Number(status)] ?? {
            error: codes[0] ?? 'REFUSED',
            message: 'The request could not be completed.',
          },
        },
      },
    };
  }
  return answers;
}

const errorReferences = () =>
  Object.fromEntries(
    Object.keys(ERROR_CODES_BY_STATUS).map((status) => [
      status,
      { $ref: `#/components/responses/${errorResponseName(status)}` },
    ]),
  );

// POST /api/v1/jobs/:id/accept -> postJobsByIdAccept
function operationIdOf(method: string, url: string): string {
  const words = url
    .slice(API_PREFIX.length + 1)
    .split('/')
    .filter(Boolean)
    .flatMap((segment) =>
      segment.startsWith(':') ? ['by', segment.slice(1)] : segment.split('-'),
    );
  return [
    method.toLowerCase(),
    ...words.map((word) => word[0]!.toUpperCase() + word.slice(1)),
  ].join('');
}

const tagOf = (url: string) => url.slice(API_PREFIX.length + 1).split('/')[0] ?? 'api';

function describeRoute({
  schema,
  url,
  route,
}: {
  schema: FastifySchema;
  url: string;
  route: RouteOptions;
}): { schema: FastifySchema; url: string } {
  if (!url.startsWith(`${API_PREFIX}/`) || url === OPENAPI_URL) {
    return { schema: { ...schema, hide: true }, url };
  }
  const access = route.config?.access as AccessRule | undefined;
  const methods = [route.method].flat().filter((method) => method !== 'HEAD');
  const doc = methods.map((method) => routeDocs[`${method} ${url}`]).find(Boolean);
  const {
    '4xx': _clientError,
    '5xx': _serverError,
    ...success
  } = (schema?.response ?? {}) as Record<string, unknown>;
  return {
    url,
    schema: {
      ...schema,
      summary: doc?.summary,
      description: doc?.description,
      tags: [tagOf(url)],
      ...(access?.role === 'public' ? { security: [] } : { security: [{ bearer: [] }] }),
      operationId: methods[0] && operationIdOf(methods[0], url),
      response: { ...success, ...doc?.answers },
    } as FastifySchema,
  };
}

type Document = Record<string, unknown> & {
  paths?: Record<string, Record<string, { responses?: Record<string, unknown> }>>;
  components?: Record<string, unknown>;
};

function withErrorAnswers(document: Document): Document {
  const paths = Object.fromEntries(
    Object.entries(document.paths ?? {}).map(([path, item]) => [
      path,
      Object.fromEntries(
        Object.entries(item).map(([method, operation]) => [
          method,
          { ...operation, responses: { ...errorReferences(), ...operation.responses } },
        ]),
      ),
    ]),
  );
  return {
    ...document,
    paths,
    components: {
      ...document.components,
      schemas: { ...(document.components?.schemas as object), Error: ErrorBody },
      responses: errorResponses(),
    },
  };
}

// The API's OpenAPI document, built from the routes' own schemas, and its reference page.
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Yardloom API',
        version: '1.0.0',
        description:
          'The booking marketplace API used by the Yardloom app. Every answer is JSON; every failure answers `{ error, message }` with a stable `error` code.',
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      servers: [{ url: '/' }],
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The session token answered by sign-up and log-in.',
          },
        },
      },
    },
    transform: describeRoute,
    transformObject: (documents) =>
      withErrorAnswers(('openapiObject' in documents ? documents.openapiObject : {}) as Document),
  });
}

// After every route is known: the document and the page that shows it.
export async function registerOpenApiPages(app: FastifyInstance): Promise<void> {
  app.get(
    OPENAPI_URL,
    { schema: { hide: true }, config: { access: { role: 'public' } } },
    async () => app.swagger(),
  );
  await app.register(swaggerUi, {
    routePrefix: API_DOCS_PREFIX,
  });
}
