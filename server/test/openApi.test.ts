/*
 * Holds the committed contracts/openapi.json and the running server to each other. The first group
 * builds an app in each test and compares the served document, the list of registered routes and
 * the reference page with what is committed. The second group goes the other way: it builds an
 * answer check from the committed document, runs a real signup answer through it, then feeds it
 * broken answers to prove that the check can fail. Both groups read the document from disk, so a
 * stale committed copy shows up here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import { API_DOCS_CSP } from '../src/http/securityHeaders.js';
import { build } from './helpers/build.js';
import { openApiAnswerCheck } from './helpers/openApiResponses.js';

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter.
 * Each call parses the file again and gives the caller an object of its own.
 */
const committedDocument = () =>
  JSON.parse(readFileSync(new URL('../../contracts/openapi.json', import.meta.url), 'utf8'));

describe('the OpenAPI document', () => {
  test('the served document is the committed contracts/openapi.json', async (t) => {
    const app = await build(t);
    const response = await app.inject({ url: '/api/v1/openapi.json' });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(
      response.json(),
      committedDocument(),
      'contracts/openapi.json differs from what the server serves: run `npm run openapi -w server` and commit the result',
    );
  });

  test('every API route is in it, with a summary, a tag, its security and its error answers', async (t) => {
    const app = await build(t);
    const document = committedDocument();
    const documented = Object.entries(document.paths).flatMap(([path, item]) =>
      Object.entries(item as Record<string, Record<string, unknown>>).map(
        ([method, operation]) => ({ route: `${method.toUpperCase()} ${path}`, operation }),
      ),
    );
    // Fastify's `:id` becomes the document's `{id}`, so `/jobs/:id/accept` compares as
    // `/jobs/{id}/accept`. The route that serves the document is left out because the document
    // does not list itself.
    const served = app.apiRoutes
      .filter((route) => route.url !== '/api/v1/openapi.json')
      .map((route) => `${route.method} ${route.url.replace(/:(\w+)/g, '{$1}')}`);
    // Sorted lists are compared, not sets, so a route missing on either side fails and so does one
    // registered twice.
    assert.deepEqual(documented.map(({ route }) => route).sort(), served.sort());
    const publicRoutes = new Set(
      app.apiRoutes
        .filter((route) => route.access.role === 'public')
        .map((route) => `${route.method} ${route.url.replace(/:(\w+)/g, '{$1}')}`),
    );
    for (const { route, operation } of documented) {
      assert.ok(operation.summary, `${route} has no summary`);
      assert.equal((operation.tags as string[]).length, 1, route);
      // An empty security list is how OpenAPI marks an operation as open to callers without
      // credentials; a route that is not public must name the bearer scheme and nothing else.
      assert.deepEqual(operation.security, publicRoutes.has(route) ? [] : [{ bearer: [] }], route);
      // The error handler's answers, unless the route declares its own for a status.
      const responses = operation.responses as Record<string, { $ref?: string; content?: object }>;
      for (const status of ['400', '401', '403', '404', '409', '429', '500']) {
        const answer = responses[status];
        assert.ok(
          answer?.$ref === `#/components/responses/Error${status}` || answer?.content,
          `${route} ${status}`,
        );
      }
    }
  });

  test('the reference page is served under its own narrow content policy', async (t) => {
    const app = await build(t);
    const page = await app.inject({ url: '/api/docs/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /swagger-ui-bundle\.js/);
    assert.equal(page.headers['content-security-policy'], API_DOCS_CSP);
    assert.doesNotMatch(API_DOCS_CSP, /unsafe-inline|unsafe-eval/);
    // Everything else under /api keeps the policy that allows nothing.
    const signUpAnswer = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: {},
    });
    assert.equal(
      signUpAnswer.headers['content-security-policy'],
      "default-src 'none'; frame-ancestors 'none'",
    );
    // The page is a shell that loads these scripts, so it could answer 200 and still show nothing
    // if they were not served.
    const script = await app.inject({ url: '/api/docs/static/swagger-ui-bundle.js' });
    assert.equal(script.statusCode, 200);
    const initializer = await app.inject({ url: '/api/docs/static/swagger-initializer.js' });
    assert.equal(initializer.statusCode, 200);
  });
});

describe('answers checked against the document', () => {
  // Gives undefined for an answer that fits and something truthy for one that does not; the tests
  // below rely on both.
  const check = openApiAnswerCheck(committedDocument());
  // The base for the signup faults below, which each change one field of it.
  const signedUp = {
    id: 7,
    email: 'a@example.com',
    role: 'customer',
    name: 'A',
    phone: null,
    token: 't',
    device_token: 'd',
  };

  test('a real answer of the server passes', async (t) => {
    const app = await build(t);
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/signup',
      payload: {
        email: 'fits@example.com',
        password: 'correct horse 1',
        role: 'customer',
        name: 'F',
        phone: null,
      },
    });
    assert.equal(
      check('POST', '/api/v1/auth/signup', response.statusCode, response.json()),
      undefined,
    );
  });

  const faults: [string, string, string, number, unknown][] = [
    [
      'a field the document does not describe',
      'POST',
      '/api/v1/auth/signup',
      200,
      { ...signedUp, password_hash: 'x' },
    ],
    ['a field of the wrong type', 'POST', '/api/v1/auth/signup', 200, { ...signedUp, id: '7' }],
    ['a missing field', 'POST', '/api/v1/auth/signup', 200, { ...signedUp, token: undefined }],
    ['an error answer without its code', 'POST', '/api/v1/jobs/12/accept', 409, { message: 'no' }],
    [
      'an error answer with more than its shape',
      'GET',
      '/api/v1/jobs/available',
      404,
      { error: 'X', message: 'x', stack: 'at …' },
    ],
  ];
  for (const [fault, method, path, status, body] of faults) {
    test(`fails ${fault}`, () => {
      // The round trip through JSON drops keys whose value is undefined, so `token: undefined`
      // becomes a field that is really absent, as it would be on the wire.
      const failure = check(method, path, status, JSON.parse(JSON.stringify(body)));
      assert.ok(failure, `${fault} passed`);
    });
  }
});
