import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { build } from './helpers/build.js';
import { bearer, signUp, type TestUser } from './helpers/accounts.js';
import { routeSamples } from './helpers/routeSamples.js';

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
    const send = async (caller: TestUser | undefined, headers: Record<string, string> = {}) => {
      const request = await sample.build({ app, owner });
      const options: InjectOptions = {
        ...request,
        method: route.method as InjectOptions['method'],
        headers: caller ? { ...headers, ...bearer(caller.token) } : headers,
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
