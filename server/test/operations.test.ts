/*
 * Checks what an operator relies on: the health endpoints, the cross-origin allowance for a
 * development web server, and the metrics. Most tests build an app with the settings under test
 * and ask it over `inject`; the push stream needs a real connection, and settings that must be
 * refused go straight to `loadConfig`. Payment counters are tested without an app's routes, by
 * wrapping a scripted gateway and reading the registry's text. The steps inside a test often
 * depend on order, because they take the database apart or count requests exactly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql } from 'kysely';

import { loadConfig, ConfigError } from '../src/config.js';
import { countPayments, createMetrics } from '../src/http/metrics.js';
import { PaymentFailure } from '../src/integrations/stripe/paymentFailure.js';
import { signUp } from './helpers/accounts.js';
import { build, TEST_SETTINGS } from './helpers/build.js';

/**
 * Pairs the HTTP status with the `status` field of the body, so one comparison covers both.
 */
const statusOf = async (app: Awaited<ReturnType<typeof build>>, url: string) => {
  const response = await app.inject({ url });
  return [response.statusCode, response.json<{ status: string }>().status];
};

test('liveness and readiness: ready answers for the database and its migrations', async (t) => {
  const app = await build(t);
  assert.deepEqual(await statusOf(app, '/livez'), [200, 'ok']);
  assert.deepEqual(await statusOf(app, '/readyz'), [200, 'ok']);

  // The database answers but lacks a migration this build has: alive, healthy, not ready.
  await sql`delete from kysely_migration where name = (select max(name) from kysely_migration)`.execute(
    app.database.db,
  );
  // A missing migration takes away readiness alone: the database still answers, so the other two
  // endpoints stay at 200.
  assert.deepEqual(await statusOf(app, '/readyz'), [503, 'unavailable']);
  assert.deepEqual(await statusOf(app, '/healthz'), [200, 'ok']);
  assert.deepEqual(await statusOf(app, '/livez'), [200, 'ok']);

  // Comes last because nothing after it can use the database. Liveness must hold even now, or a
  // database outage would look like a dead process.
  await app.database.close();
  assert.deepEqual(await statusOf(app, '/readyz'), [503, 'unavailable']);
  assert.deepEqual(await statusOf(app, '/livez'), [200, 'ok']);
});

/**
 * What a browser sends ahead of a JSON POST with an authorization header, to ask whether the
 * page's origin may make that call.
 */
const preflight = (origin: string) => ({
  method: 'OPTIONS' as const,
  url: '/api/v1/auth/login',
  headers: {
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'content-type,authorization',
  },
});

test('cross-origin calls are allowed for the dev server’s origin only', async (t) => {
  const devOrigin = 'http://localhost:8081';
  const withDev = await build(t, { env: { DEV_WEB_ORIGIN: devOrigin } });
  const without = await build(t);
  // The allowance is an exact match on the configured origin: another port on localhost is
  // refused, and without the setting the dev origin itself is refused too.
  const cases = [
    { app: withDev, origin: devOrigin, allowed: devOrigin },
    { app: withDev, origin: 'http://localhost:9999', allowed: undefined },
    { app: withDev, origin: 'https://evil.example', allowed: undefined },
    { app: without, origin: devOrigin, allowed: undefined },
  ];
  for (const { app, origin, allowed } of cases) {
    const answer = await app.inject(preflight(origin));
    assert.equal(answer.headers['access-control-allow-origin'], allowed, origin);
    // Without this header a browser keeps answers to requests sent with cookies from the page, so
    // the allowance covers calls without them.
    assert.equal(answer.headers['access-control-allow-credentials'], undefined, origin);
  }

  // Passing the preflight is not enough: a browser also wants the header on the answer itself, or
  // the page cannot read why a login failed.
  const login = await withDev.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    headers: { origin: devOrigin },
    payload: { email: 'nobody@example.com', password: 'wrong password 1' },
  });
  assert.equal(login.headers['access-control-allow-origin'], devOrigin);

  // The push event stream writes its own head; the allowance must be in it too.
  const { token } = (
    await withDev.inject({ method: 'POST', url: '/api/v1/local-push/register' })
  ).json<{ token: string }>();
  // An open event stream does not end, and `inject` waits for the end of an answer, so this part
  // uses a listening server and `fetch`, which returns as soon as the head is there.
  await withDev.listen({ port: 0, host: '127.0.0.1' });
  const address = withDev.server.address();
  assert.ok(address && typeof address === 'object');
  const aborter = new AbortController();
  const stream = await fetch(
    `http://127.0.0.1:${address.port}/api/v1/local-push/stream?token=${token}`,
    { headers: { origin: devOrigin }, signal: aborter.signal },
  );
  assert.equal(stream.status, 200);
  assert.equal(stream.headers.get('access-control-allow-origin'), devOrigin);
  // Lets go of the stream, which could otherwise hold up the closing of the app after the test.
  aborter.abort();
});

test('the dev server’s origin is refused in production', () => {
  // The simulator is chosen so that the missing Stripe key is not what stops production here; the
  // pattern then confirms that the refusal names the origin setting.
  assert.throws(
    () =>
      loadConfig({
        NODE_ENV: 'production',
        STRIPE_SIMULATOR: '1',
        DEV_WEB_ORIGIN: 'http://localhost:8081',
      }),
    (error) => error instanceof ConfigError && /DEV_WEB_ORIGIN/.test(error.message),
  );
});

const METRICS_TOKEN = 'metrics-token-for-tests-0123456789';

test('metrics exist only with a token, and answer only its bearer', async (t) => {
  const off = await build(t);
  assert.equal((await off.inject({ url: '/metrics' })).statusCode, 404);

  const app = await build(t, { env: { METRICS_TOKEN } });
  // Near misses around the right value: no header, one character short, one too many, and the bare
  // token without its scheme.
  const cases = [
    { authorization: undefined, status: 401 },
    { authorization: `Bearer ${METRICS_TOKEN.slice(0, -1)}`, status: 401 },
    { authorization: `Bearer ${METRICS_TOKEN}x`, status: 401 },
    { authorization: METRICS_TOKEN, status: 401 },
    { authorization: `Bearer ${METRICS_TOKEN}`, status: 200 },
  ];
  for (const { authorization, status } of cases) {
    const headers = authorization === undefined ? {} : { authorization };
    const answer = await app.inject({ url: '/metrics', headers });
    assert.equal(answer.statusCode, status, String(authorization));
    // Checked for refusals and for the metrics themselves: the token must not be echoed in either.
    assert.equal(answer.body.includes(METRICS_TOKEN), false);
  }
  assert.throws(() => loadConfig({ ...TEST_SETTINGS, METRICS_TOKEN: 'short' }), ConfigError);
});

test('metrics count requests by route template and the password queue', async (t) => {
  const app = await build(t, { env: { METRICS_TOKEN } });
  // The exact counts below depend on the signup and the liveness call being made once each on a
  // fresh app.
  await signUp(app);
  await app.inject({ url: '/livez' });
  await app.inject({ url: '/invite/SECRETCODE1' });
  await app.inject({ url: '/no/such/page/token-123' });

  const answer = await app.inject({
    url: '/metrics',
    headers: { authorization: `Bearer ${METRICS_TOKEN}` },
  });
  assert.match(String(answer.headers['content-type']), /^text\/plain; version=0\.0\.4/);
  const text = answer.body;
  const lines = [
    'yardloom_http_requests_total{method="POST",route="/api/v1/auth/signup",status="200"} 1',
    'yardloom_http_requests_total{method="GET",route="/livez",status="200"} 1',
    'yardloom_http_request_duration_seconds_count{method="GET",route="/livez"} 1',
    'yardloom_hash_queue_pending 0',
    'yardloom_push_streams_open 0',
  ];
  // Whole lines are compared, so a count of 1 cannot be satisfied by the start of 10.
  for (const line of lines) assert.ok(text.split('\n').includes(line), `no line: ${line}`);
  assert.match(text, /route="\/invite\/:code"/);
  // Raw paths carry ids and codes; only templates (or "unmatched") become labels.
  assert.equal(text.includes('SECRETCODE1'), false);
  assert.equal(text.includes('token-123'), false);
  assert.match(text, /route="unmatched",status="404"/);
  // The pool gauge is checked on PostgreSQL alone, where at least one connection must be open by
  // now.
  if (app.database.dialect === 'postgres') {
    assert.match(text, /^yardloom_db_pool_connections\{state="total"\} [1-9]/m);
  }
});

test('charges and refunds are counted by outcome', async (t) => {
  const app = await build(t);
  const metrics = createMetrics(app.database);
  // One success, two declines and one plain error. The last is no PaymentFailure, so it has no
  // code to be counted under and lands in `error`.
  const outcomes = [
    () => Promise.resolve({ paymentIntentId: 'pi_1' }),
    () => Promise.reject(new PaymentFailure('card_declined', 'card_declined')),
    () => Promise.reject(new PaymentFailure('card_declined', 'card_declined')),
    () => Promise.reject(new Error('socket hang up')),
  ];
  // A null refund id stands for a charge that had been refunded before, and is counted apart from
  // a fresh refund.
  const refunds = [
    () => Promise.resolve({ refundId: 're_1' }),
    () => Promise.resolve({ refundId: null }),
  ];
  // Each call takes the next scripted answer. The loops below run exactly as often as the lists
  // are long, so the lookups do not run past the end.
  let charge = 0;
  let refund = 0;
  const gateway = countPayments(
    {
      chargeOffSession: () => outcomes[charge++]!(),
      refund: () => refunds[refund++]!(),
    } as unknown as Parameters<typeof countPayments>[0],
    metrics,
  );
  for (let index = 0; index < outcomes.length; index += 1) {
    // The catch keeps a rejected charge from ending the loop; the scripted refunds all resolve and
    // need none.
    await gateway.chargeOffSession({} as never).catch(() => undefined);
  }
  for (let index = 0; index < refunds.length; index += 1) await gateway.refund({} as never);

  const text = await metrics.registry.metrics();
  for (const line of [
    'yardloom_charges_total{outcome="succeeded"} 1',
    'yardloom_charges_total{outcome="card_declined"} 2',
    'yardloom_charges_total{outcome="error"} 1',
    'yardloom_refunds_total{outcome="refunded"} 1',
    'yardloom_refunds_total{outcome="already_refunded"} 1',
  ]) {
    assert.ok(text.split('\n').includes(line), `no line: ${line}`);
  }
});
