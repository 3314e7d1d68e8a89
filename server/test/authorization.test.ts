import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { InjectOptions } from 'fastify';

import type { ApiRouteEntry } from '../src/http/access.js';
import { build } from './helpers/build.js';
import { bearer, signUp, type TestUser } from './helpers/accounts.js';
import { routeSamples } from './helpers/routeSamples.js';

// A sample may bring headers of its own (a webhook's signature); the caller's token is added.
type SampleRequest = Omit<InjectOptions, 'headers'> & { headers?: Record<string, string> };

// The request with its `self` field (the owner's id) set to `id`, so that only the ownership
// checks of the objects it names stand between a stranger and the owner's data.
function withSelfAs(route: ApiRouteEntry, request: SampleRequest, id: number): SampleRequest {
  const self = route.access.self;
  if (!self) return request;
  if (self.from === 'body') {
    return { ...request, payload: { ...(request.payload as object), [self.key]: id } };
  }
  const url = new URL(String(request.url), 'http://sample');
  if (self.from === 'query') {
    const query = { ...(request.query as Record<string, string> | undefined) };
    if (self.key in query) query[self.key] = String(id);
    else url.searchParams.set(self.key, String(id));
    return { ...request, url: `${url.pathname}${url.search}`, query };
  }
  const segments = url.pathname.split('/');
  const position = route.url.split('/').indexOf(`:${self.key}`);
  assert.ok(position > 0 && position < segments.length, `${route.url} has no :${self.key}`);
  segments[position] = String(id);
  return { ...request, url: `${segments.join('/')}${url.search}` };
}

// Whether the request names something of the owner's beyond the owner's id (another path
// parameter, or an `_id` body field): with the stranger's own id it must still fail.
function namesOwnedObjects(route: ApiRouteEntry, request: SampleRequest): boolean {
  const self = route.access.self;
  if (!self) return false;
  const params = route.url.split('/').filter((part) => part.startsWith(':'));
  if (params.some((param) => param !== `:${self.key}` && param !== ':date')) return true;
  const body = request.payload;
  return (
    typeof body === 'object' &&
    body !== null &&
    Object.keys(body).some((field) => field !== self.key && field.endsWith('_id'))
  );
}

// Generated from the route table: every API route, whoever may call it, refuses callers
// without a token and never succeeds for other customers or contractors.
test('every API route has a sample request', async (t) => {
  const app = await build(t);
  const missing = app.apiRoutes
    .map((route) => `${route.method} ${route.url}`)
    .filter((key) => !routeSamples[key]);
  assert.deepEqual(missing, [], 'add these routes to test/helpers/routeSamples.ts');
});

test('no route lets a caller act for someone else', async (t) => {
  const app = await build(t);
  assert.ok(app.apiRoutes.length > 0);

  for (const route of app.apiRoutes) {
    const key = `${route.method} ${route.url}`;
    const sample = routeSamples[key];
    assert.ok(sample, `no sample for ${key}`);
    const ownerRole = route.access.role === 'contractor' ? 'contractor' : 'customer';
    const owner = await signUp(app, { role: ownerRole });
    const strangers = [
      await signUp(app, { role: 'customer' }),
      await signUp(app, { role: 'contractor' }),
    ];
    const send = async (
      caller: TestUser | undefined,
      headers: Record<string, string> = {},
      rewrite: (request: SampleRequest) => SampleRequest = (request) => request,
    ) => {
      const request = rewrite(await sample.build({ app, owner }));
      const options: InjectOptions = {
        ...request,
        method: route.method as InjectOptions['method'],
        headers: {
          ...request.headers,
          ...(caller ? { ...headers, ...bearer(caller.token) } : headers),
        },
      };
      return app.inject(options);
    };

    if (route.access.role !== 'public') {
      assert.equal((await send(undefined)).statusCode, 401, `${key} without a token`);
      const forged = await send(undefined, bearer('x'.repeat(43)));
      assert.equal(forged.statusCode, 401, `${key} with an unknown token`);
      if (!sample.actsOnCallerOnly) {
        for (const stranger of strangers) {
          const response = await send(stranger);
          assert.ok(
            response.statusCode >= 400 && response.statusCode < 500,
            `${key} as another ${stranger.role} answered ${response.statusCode}`,
          );
        }
      } else {
        for (const stranger of strangers) await send(stranger);
      }
    }

    // The same request for the stranger's own account: past the "self" rule, it must still
    // not reach the owner's addresses, areas, clients or jobs.
    const probe = await sample.build({ app, owner });
    if (namesOwnedObjects(route, probe)) {
      const allowed = strangers.filter(
        (stranger) => route.access.role === 'any' || stranger.role === route.access.role,
      );
      assert.ok(allowed.length > 0, `${key} has no stranger of its role`);
      for (const stranger of allowed) {
        const response = await send(stranger, {}, (request) =>
          withSelfAs(route, request, stranger.id),
        );
        assert.ok(
          response.statusCode >= 400 && response.statusCode < 500,
          `${key} as another ${stranger.role} with their own id answered ${response.statusCode}`,
        );
      }
    }

    // Last, the owner's own request succeeds: the sample is valid and the strangers' calls
    // have not spoilt the owner's session or data.
    const own = await send(owner);
    assert.equal(
      own.statusCode,
      sample.successStatus ?? 200,
      `${key} as its owner answered ${own.statusCode}: ${own.body}`,
    );
  }
});
