/*
 * Exercises the caps on what clients may hold: push tokens per user, open streams per user and per
 * address, and file descriptors for the whole process. The token and stream tests run against a
 * full server, while the slot counter and the limit parser are called directly with small inputs.
 * Load shedding gets a bare Fastify instance and an injected descriptor count, so a nearly full
 * process can be staged without opening files.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import Fastify from 'fastify';

import { listDeviceTokens } from '../src/db/repositories/deviceTokens.js';
import { readProcessLimits, registerLoadShedding } from '../src/http/loadShedding.js';
import { createStreamSlots } from '../src/integrations/push/streamSlots.js';
import { signUp, uploadDeviceToken } from './helpers/accounts.js';
import { build } from './helpers/build.js';
import { listen, openStream, registerDevice } from './helpers/pushStreams.js';

test('a user keeps ten push tokens: a new one replaces the oldest, a repeated one is fresh again', async (t) => {
  // Every reading of the clock is one second later than the one before, so no two uploads share a
  // time and "oldest" has a single answer.
  let tick = 0;
  const app = await build(t, {
    options: { clock: () => new Date(Date.UTC(2026, 2, 9, 10, 0, (tick += 1))) },
  });
  const user = await signUp(app);
  for (let index = 1; index <= 10; index += 1) await uploadDeviceToken(app, user, `phone-${index}`);
  // Repeating phone-1 makes it the newest, which leaves phone-2 as the oldest when phone-11
  // arrives as the eleventh. Kept are phone-1 and phone-3 to phone-11, ten in all.
  await uploadDeviceToken(app, user, 'phone-1');
  await uploadDeviceToken(app, user, 'phone-11');
  const kept = await listDeviceTokens(app.database.db, user.id);
  assert.deepEqual(
    [...kept].sort(),
    ['phone-1', ...Array.from({ length: 9 }, (_, index) => `phone-${index + 3}`)].sort(),
    'phone-2, the oldest, gave way',
  );
});

/**
 * Reads just the status and Retry-After of a stream request. fetch resolves once the headers
 * arrive, so an accepted stream would stay open; the abort after the test closes it.
 */
async function streamStatus(baseUrl: string, token: string, t: TestContext) {
  const abort = new AbortController();
  t.after(() => abort.abort());
  const response = await fetch(`${baseUrl}/api/v1/local-push/stream?token=${token}`, {
    signal: abort.signal,
  });
  return { status: response.status, retryAfter: response.headers.get('retry-after') };
}

test('one user holds at most ten streams, one address twenty', async (t) => {
  const app = await build(t);
  const baseUrl = await listen(app);
  const user = await signUp(app);
  const userTokens: string[] = [];
  // Four devices are needed because one token carries at most three streams: three devices would
  // stop at nine, short of the user's ten. Taking turns, the tokens get 3, 3, 2 and 2.
  for (let index = 0; index < 4; index += 1) {
    const token = await registerDevice(baseUrl);
    await uploadDeviceToken(app, user, token);
    userTokens.push(token);
  }
  for (let index = 0; index < 10; index += 1) {
    await openStream(t, baseUrl, userTokens[index % 4] ?? '');
  }
  // The fourth token has only two streams and the address ten of its twenty, so this refusal can
  // come only from the user limit.
  assert.deepEqual(await streamStatus(baseUrl, userTokens[3] ?? '', t), {
    status: 429,
    retryAfter: '60',
  });

  // These tokens are not uploaded for a user, so their streams count towards the address alone:
  // the user's ten and the ten opened here make twenty.
  const anonymous = [await registerDevice(baseUrl), await registerDevice(baseUrl)];
  for (let index = 0; index < 10; index += 1) {
    // Three per token at most, so five tokens' worth keeps the earlier streams open.
    await openStream(t, baseUrl, index < 3 ? (anonymous[0] ?? '') : await registerDevice(baseUrl));
  }
  // The second anonymous token has no stream yet and no user, which leaves the address limit as
  // the only one it can hit.
  assert.equal((await streamStatus(baseUrl, anonymous[1] ?? '', t)).status, 429, 'address full');
});

test('stream slots: every limit refuses once reached, and a released slot is free again', () => {
  const slots = createStreamSlots({ perUser: 2, perAddress: 3, total: 5 });
  const claim = (userId: number | undefined, address: string) => slots.claim({ userId, address });
  const first = claim(1, 'a');
  assert.equal(first.kind, 'granted');
  assert.equal(claim(1, 'b').kind, 'granted');
  // A refused claim must take no slot. Four claims are granted before address d asks; if either
  // earlier refusal counted towards the total of five, that claim would be refused too.
  assert.deepEqual(claim(1, 'c'), { kind: 'refused', limit: 'user' });
  // A claim without a user skips the user limit but still fills its address, here the second of
  // three slots on a.
  assert.equal(claim(undefined, 'a').kind, 'granted');
  assert.equal(claim(2, 'a').kind, 'granted');
  assert.deepEqual(claim(3, 'a'), { kind: 'refused', limit: 'address' });
  assert.equal(claim(3, 'd').kind, 'granted');
  assert.deepEqual(claim(4, 'e'), { kind: 'refused', limit: 'total' });
  if (first.kind === 'granted') {
    first.release();
    // The second release must do nothing. If it freed another slot, the claim for user 5 below
    // would be granted although only one stream has ended.
    first.release();
  }
  assert.equal(claim(4, 'e').kind, 'granted', 'the released slot is free again');
  assert.deepEqual(claim(5, 'f'), { kind: 'refused', limit: 'total' }, 'released once only');
});

test('the open file limit is read from the process limits and shared out', () => {
  const limits = [
    'Limit                     Soft Limit           Hard Limit           Units     ',
    'Max open files            1024                 524288               files     ',
  ].join('\n');
  // The soft limit of 1024 is split into a quarter for streams (256) and three quarters for
  // connections (768); the hard limit plays no part. Text without the line falls back to the same
  // 1024.
  const expected = { openFiles: 1024, streamBudget: 256, maxConnections: 768 };
  assert.deepEqual(readProcessLimits(limits), expected);
  assert.deepEqual(readProcessLimits(''), expected, 'no /proc');
});

test('near the descriptor limit API requests get 503 with Retry-After; health still answers', async (t) => {
  let openFiles = 10;
  const app = Fastify();
  t.after(() => app.close());
  // The health route sits on the outer instance and shedding is registered inside the plugin's
  // scope, so the hooks there do not reach it.
  app.get('/healthz', async () => ({ status: 'ok' }));
  await app.register(async (api) => {
    await registerLoadShedding(
      api,
      { openFiles: 100, streamBudget: 25, maxConnections: 75, maxEventLoopDelayMs: 0 },
      () => openFiles,
    );
    api.get('/api/v1/ping', async () => ({ ok: true }));
  });
  await app.ready();
  assert.equal((await app.inject('/api/v1/ping')).statusCode, 200);

  openFiles = 90;
  // The wait gives the changed count time to be noticed; a request sent at once could still be
  // judged by the earlier reading of 10.
  await new Promise((resolve) => setTimeout(resolve, 1200));
  const busy = await app.inject('/api/v1/ping');
  assert.equal(busy.statusCode, 503);
  assert.equal(busy.headers['retry-after'], '10');
  assert.deepEqual(busy.json(), {
    error: 'BUSY',
    message: 'The server is busy. Try again in 10 seconds.',
  });
  assert.equal((await app.inject('/healthz')).statusCode, 200);
});
