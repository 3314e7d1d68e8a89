import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createLocalPushHub, type PushStream } from '../src/integrations/push/localPushHub.js';
import type { PushText } from '../src/domain/pushTexts.js';
import { uploadDeviceToken, type TestUser } from './helpers/accounts.js';
import { asContractor, bookedScene, moveJob } from './helpers/bookingSeeds.js';
import { build, createTestDatabase } from './helpers/build.js';
import { capturedLog } from './helpers/logCapture.js';
import { signUpContractor, signUpCustomer } from './helpers/marketplaceSeeds.js';
import { listen, openStream, registerDevice } from './helpers/pushStreams.js';

async function deviceOf(t: TestContext, app: FastifyInstance, baseUrl: string, user: TestUser) {
  const token = await registerDevice(baseUrl);
  await uploadDeviceToken(app, user, token);
  return { token, stream: await openStream(t, baseUrl, token) };
}

test('a booking and a decline reach the other party’s open stream', async (t) => {
  const app = await build(t);
  const baseUrl = await listen(app);
  const contractor = await signUpContractor(app);
  const customer = await signUpCustomer(app);
  const contractorDevice = await deviceOf(t, app, baseUrl, contractor);
  const customerDevice = await deviceOf(t, app, baseUrl, customer);
  assert.match(contractorDevice.stream.headers.get('content-type') ?? '', /^text\/event-stream/);
  assert.equal(contractorDevice.stream.headers.get('cache-control'), 'no-store');

  const { jobId } = await bookedScene(app, { contractor, customer });
  const request = await contractorDevice.stream.next();
  assert.equal(request?.notification.title, 'New job request');
  assert.match(request?.notification.body ?? '', /^Test customer asked for a mow in Town /);

  const declined = await moveJob(app, 'decline', jobId, asContractor(contractor), null);
  assert.equal(declined.statusCode, 200, declined.body);
  const answer = await customerDevice.stream.next();
  assert.equal(answer?.notification.title, "Test contractor can't take this job");
  assert.match(
    answer?.notification.body ?? '',
    /^Your request for [A-Z][a-z]{2} \d{1,2} was declined\./,
  );
});

test('a push sent while the device was away arrives when its stream opens', async (t) => {
  const app = await build(t);
  const baseUrl = await listen(app);
  const contractor = await signUpContractor(app);
  const token = await registerDevice(baseUrl);
  await uploadDeviceToken(app, contractor, token);

  await bookedScene(app, { contractor });
  const stream = await openStream(t, baseUrl, token);
  assert.equal((await stream.next())?.notification.title, 'New job request');
});

test('a stream needs a token the server handed out', async (t) => {
  const app = await build(t);
  const cases = [
    { query: `?token=${'A'.repeat(43)}`, status: 404 },
    { query: '?token=short', status: 400 },
    { query: '', status: 400 },
  ];
  for (const { query, status } of cases) {
    const response = await app.inject({ url: `/api/v1/local-push/stream${query}` });
    assert.equal(response.statusCode, status, query);
  }
});

test('a device saved before a restart gets its stream from the new process', async (t) => {
  const database = await createTestDatabase();
  t.after(() => database.drop());
  const first = await build(t, { database });
  const token = await registerDevice(await listen(first));
  const customer = await signUpCustomer(first);
  await uploadDeviceToken(first, customer, token);
  await first.close();

  const second = await build(t, { database });
  const stream = await openStream(t, await listen(second), token);
  const { jobId, contractor } = await bookedScene(second, { customer });
  await moveJob(second, 'decline', jobId, asContractor(contractor), null);
  assert.match((await stream.next())?.notification.title ?? '', /can't take this job$/);
});

test(
  'closing the server ends open streams instead of waiting on them',
  { timeout: 10_000 },
  async (t) => {
    const app = await build(t);
    const baseUrl = await listen(app);
    const stream = await openStream(t, baseUrl, await registerDevice(baseUrl));
    const started = Date.now();
    await app.close();
    await stream.ended();
    assert.ok(Date.now() - started < 2_000, `closing took ${Date.now() - started} ms`);
  },
);

test('the stream token never reaches the log', async (t) => {
  const { lines, logStream } = capturedLog();
  const app = await build(t, { env: { LOG_LEVEL: 'trace' }, options: { logStream } });
  const baseUrl = await listen(app);
  const token = await registerDevice(baseUrl);
  await openStream(t, baseUrl, token);
  // The same name percent-encoded still names the token.
  await app.inject({
    url: `/api/v1/local-push/stream?%74oken=${token}&x=1`,
    payloadAsStream: true,
  });

  const log = lines.join('');
  assert.match(log, /local-push\/stream\?token=\[redacted\]/, 'the request is logged');
  assert.equal(log.includes(token), false, 'the log contains the token');
});

test('registrations are rate-limited per address', async (t) => {
  const app = await build(t);
  const statuses: number[] = [];
  for (let attempt = 0; attempt < 31; attempt += 1) {
    const response = await app.inject({ method: 'POST', url: '/api/v1/local-push/register' });
    statuses.push(response.statusCode);
  }
  assert.deepEqual(statuses.slice(0, 30), Array(30).fill(200));
  assert.equal(statuses[30], 429);
});

function recordingStream() {
  const received: PushText[] = [];
  const stream: PushStream = { send: (message) => void received.push(message), close() {} };
  return { received, stream };
}

test('the hub keeps messages for an absent device briefly and boundedly', () => {
  let now = 0;
  const hub = createLocalPushHub({ now: () => now, backlogLifetimeMs: 60_000, maxBacklog: 3 });
  const token = hub.register();
  const message = (title: string): PushText => ({ title, body: '' });

  hub.deliver(token, message('stale'));
  now = 30_000;
  for (const title of ['one', 'two', 'three', 'four']) hub.deliver(token, message(title));
  now = 70_000;
  const late = recordingStream();
  const detach = hub.connect(token, late.stream);
  assert.deepEqual(
    late.received.map((entry) => entry.title),
    ['two', 'three', 'four'],
  );

  const second = recordingStream();
  hub.connect(token, second.stream);
  hub.deliver(token, message('live'));
  detach();
  hub.deliver(token, message('after detach'));
  assert.deepEqual(
    late.received.map((entry) => entry.title),
    ['two', 'three', 'four', 'live'],
  );
  assert.deepEqual(
    second.received.map((entry) => entry.title),
    ['live', 'after detach'],
  );
});

test('a registration expires unless a stream keeps it', () => {
  let now = 0;
  const hub = createLocalPushHub({ now: () => now, tokenLifetimeMs: 1_000 });
  const idle = hub.register();
  const kept = hub.register();
  const detach = hub.connect(kept, recordingStream().stream);
  now = 5_000;
  assert.equal(hub.isRegistered(idle), false);
  assert.equal(hub.isRegistered(kept), true);
  detach();
  now = 5_500;
  assert.equal(hub.isRegistered(kept), true);
  now = 7_000;
  assert.equal(hub.isRegistered(kept), false);
});

test('a token holds a few streams at most; a new one closes the oldest', () => {
  const hub = createLocalPushHub({ maxStreamsPerToken: 2 });
  const token = hub.register();
  const streams = ['first', 'second', 'third'].map((label) => {
    const closed: string[] = [];
    const recorder = recordingStream();
    hub.connect(token, { ...recorder.stream, close: () => closed.push(label) });
    return { ...recorder, closed };
  });
  hub.deliver(token, { title: 'hello', body: '' });
  assert.deepEqual(
    streams.map((stream) => [stream.closed.length, stream.received.length]),
    [
      [1, 0],
      [0, 1],
      [0, 1],
    ],
  );
});
