import assert from 'node:assert/strict';
import { test } from 'node:test';

import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { build } from './helpers/build.js';
import { bearer, signUp } from './helpers/accounts.js';

const MAX_PATH_PARAMS = 3;
const TOKEN_CHARACTERS = [
  ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789:_-',
  ...'é😀漢',
];
// A random (so incompressible) token of the given length, drawn from a seeded generator
// (mulberry32) so that shrinking a failure only shrinks two numbers.
function scrambledToken([length, seed]: [number, number]): string {
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return (mixed ^ (mixed >>> 14)) >>> 0;
  };
  return Array.from({ length }, () => TOKEN_CHARACTERS[next() % TOKEN_CHARACTERS.length]).join('');
}

// Generated bodies, path ids and headers against every API route: the server never fails
// (no 5xx) and never accepts a body that breaks the route's declared schema.
test('no generated request gets a 5xx, no malformed body a 2xx', async (t) => {
  const app = await build(t);
  for (const route of app.apiRoutes) {
    // Fresh users per route: fuzzing the logout route revokes their tokens.
    const customer = await signUp(app, { role: 'customer' });
    const contractor = await signUp(app, { role: 'contractor' });

    const pathValue = fc.oneof(
      fc.constantFrom(String(customer.id), String(contractor.id), '0', '-1', '1.5', '99999999999'),
      fc.string({ maxLength: 12 }).filter((text) => text.length > 0 && !/[/?#%]/.test(text)),
    );
    // Up to well past the schema's limit, multi-byte too: a long token once overflowed the
    // unique index on PostgreSQL.
    const deviceToken = fc.oneof(
      { arbitrary: fc.string({ minLength: 1, maxLength: 8 }), weight: 1 },
      {
        arbitrary: fc.tuple(fc.integer({ min: 1, max: 4000 }), fc.integer()).map(scrambledToken),
        weight: 3,
      },
    );
    // Near-valid bodies with one field possibly off, so requests get past the schema often.
    const validLooking = fc.record({
      email: fc.oneof(fc.constant(customer.email), fc.emailAddress()),
      password: fc.oneof(
        fc.constant(customer.password),
        fc.string({ minLength: 6, maxLength: 12 }),
      ),
      old_password: fc.constantFrom(customer.password, contractor.password, 'wrong pass'),
      new_password: fc.string({ minLength: 6, maxLength: 12 }),
      role: fc.constantFrom('customer', 'contractor'),
      name: fc.string({ maxLength: 8 }),
      phone: fc.constant(null),
      user_id: fc.constantFrom(customer.id, contractor.id),
      token: deviceToken,
    });
    const body = fc.oneof(
      { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 1 },
      fc.record(
        {
          email: fc.oneof(fc.emailAddress(), fc.string(), fc.integer()),
          password: fc.oneof(fc.string({ maxLength: 140 }), fc.integer(), fc.constant(null)),
          old_password: fc.oneof(fc.string(), fc.constant(customer.password)),
          new_password: fc.string({ maxLength: 140 }),
          role: fc.oneof(fc.constantFrom('customer', 'contractor'), fc.string()),
          name: fc.oneof(fc.string(), fc.constant(null)),
          phone: fc.oneof(fc.string(), fc.constant(null), fc.double()),
          user_id: fc.oneof(
            fc.constantFrom(customer.id, contractor.id),
            fc.integer(),
            fc.string(),
            fc.double(),
          ),
          token: fc.oneof(fc.string(), fc.constant('device'), deviceToken),
        },
        { requiredKeys: [] },
      ),
      { arbitrary: validLooking, weight: 3 },
    );
    const authorization = fc.oneof(
      { arbitrary: fc.constant(undefined), weight: 1 },
      { arbitrary: fc.constantFrom(bearer(customer.token), bearer(contractor.token)), weight: 4 },
      { arbitrary: fc.string().map((text) => ({ authorization: text })), weight: 1 },
    );
    const contentType = fc.oneof(
      { arbitrary: fc.constant('application/json'), weight: 4 },
      { arbitrary: fc.constantFrom('application/json; charset=utf-8', 'text/plain'), weight: 1 },
    );
    const bodySchema = route.schema?.body as TSchema | undefined;
    await fc.assert(
      fc.asyncProperty(
        body,
        fc.array(pathValue, { minLength: MAX_PATH_PARAMS, maxLength: MAX_PATH_PARAMS }),
        authorization,
        contentType,
        fc.integer({ min: 0, max: 9 }).map((roll) => roll === 0),
        async (payload, ids, headers, type, isRawText) => {
          let param = 0;
          const url = route.url.replace(/:[A-Za-z_]+/g, () =>
            encodeURIComponent(ids[param++] ?? ''),
          );
          const raw = isRawText ? JSON.stringify(payload).slice(1) : JSON.stringify(payload);
          const response = await app.inject({
            method: route.method as InjectOptions['method'],
            url,
            headers: { ...headers, 'content-type': type },
            payload: raw ?? '',
          });
          assert.ok(
            response.statusCode < 500,
            `${route.method} ${url} answered ${response.statusCode}: ${response.body}`,
          );
          const isMalformed =
            isRawText ||
            type === 'text/plain' ||
            // Judged as sent: JSON turns a non-finite number into null.
            (bodySchema !== undefined &&
              !Value.Check(bodySchema, JSON.parse(JSON.stringify(payload))));
          if (isMalformed && bodySchema !== undefined) {
            assert.ok(
              response.statusCode >= 400,
              `${route.method} ${url} accepted ${raw} (${type})`,
            );
          }
        },
      ),
      { numRuns: 150 },
    );
  }
});
