import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import validatorModule from 'openapi-response-validator';

// A CommonJS module whose class is its `default` export.
const OpenAPIResponseValidator = validatorModule.default;
type OpenAPIResponseValidator = InstanceType<typeof OpenAPIResponseValidator>;

interface Operation {
  responses: Record<string, unknown>;
}
interface Document {
  paths: Record<string, Record<string, Operation>>;
  components: Record<string, Record<string, unknown>>;
}

// /api/v1/jobs/{id}/accept -> a pattern matching one path segment per parameter.
const patternOf = (template: string) => new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`);
const parameterCount = (template: string) => template.split('{').length - 1;

function validatorsFor(document: Document) {
  // Fewer parameters first: a fixed segment (jobs/available) wins over a parameter, as in Fastify.
  const templates = Object.keys(document.paths)
    .sort((a, b) => parameterCount(a) - parameterCount(b))
    .map((template) => ({ template, pattern: patternOf(template) }));
  const validators = new Map<Operation, OpenAPIResponseValidator>();
  const responseOf = (answer: unknown) => {
    const ref = (answer as { $ref?: string }).$ref;
    return ref ? document.components.responses![ref.split('/').pop()!] : answer;
  };
  return (method: string, path: string) => {
    const template = templates.find(({ pattern }) => pattern.test(path))?.template;
    const operation = template && document.paths[template]?.[method.toLowerCase()];
    if (!operation) return undefined;
    let validator = validators.get(operation);
    if (!validator) {
      const responses = Object.fromEntries(
        Object.entries(operation.responses).map(([status, answer]) => [status, responseOf(answer)]),
      );
      validator = new OpenAPIResponseValidator({
        responses: responses as never,
        components: document.components as never,
      });
      validators.set(operation, validator);
    }
    return { template, validator };
  };
}

// Why the answer falls outside the document, or undefined when it fits or is not documented.
export function openApiAnswerCheck(document: unknown) {
  const find = validatorsFor(structuredClone(document) as Document);
  return (method: string, path: string, status: number, body: unknown): string | undefined => {
    const found = find(method, path);
    const failure = found?.validator.validateResponse(status, body);
    return failure
      ? `${method} ${found!.template} answered ${status} outside the OpenAPI document: ${JSON.stringify(failure.errors)}`
      : undefined;
  };
}

/**
 * Checks every JSON answer that `app.inject` gets from a documented route against the
 * server's own OpenAPI document, by a validator that shares no code with the server: an
 * answer with a field, a type or a status the document does not describe throws.
 */
export function checkAnswersAgainstOpenApi(app: FastifyInstance): void {
  const inject = app.inject.bind(app) as (
    options: InjectOptions,
  ) => Promise<LightMyRequestResponse>;
  let answerCheck: ReturnType<typeof openApiAnswerCheck> | undefined;
  const check = (options: InjectOptions, response: LightMyRequestResponse) => {
    const path = String(options.url ?? options.path ?? '').split('?')[0]!;
    if (!path.startsWith('/api/v1/')) return;
    if (!String(response.headers['content-type'] ?? '').startsWith('application/json')) return;
    // Compressed copies of answers are checked where the same answer goes out plain.
    if (response.headers['content-encoding']) return;
    answerCheck ??= openApiAnswerCheck(app.swagger());
    const failure = answerCheck(
      options.method ?? 'GET',
      path,
      response.statusCode,
      response.json(),
    );
    if (failure) throw new Error(`${failure}\n${response.body.slice(0, 500)}`);
  };
  const checkedInject = (options?: InjectOptions | string, callback?: unknown) => {
    if (options === undefined || callback !== undefined) {
      return (inject as (...args: unknown[]) => unknown)(options, callback);
    }
    const fullOptions = typeof options === 'string' ? { url: options } : options;
    return inject(fullOptions).then((response) => {
      check(fullOptions, response);
      return response;
    });
  };
  app.inject = checkedInject as FastifyInstance['inject'];
}
