import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { listDeviceTokens } from '../src/db/repositories/deviceTokens.js';
import type { PushSender } from '../src/integrations/push.js';
import { createFcmHttpClient } from '../src/integrations/push/fcmHttpClient.js';
import {
  createFcmPushSender,
  type BatchResponse,
  type MulticastClient,
  type MulticastMessage,
  type SendResponse,
} from '../src/integrations/push/fcmPushSender.js';
import { uploadDeviceToken, type TestUser } from './helpers/accounts.js';
import { bookedScene } from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import { signUpContractor } from './helpers/marketplaceSeeds.js';

// Answers each token by the code its name asks for ("gone-..." is unregistered and so on).
const CODE_BY_PREFIX: Record<string, string> = {
  gone: 'messaging/registration-token-not-registered',
  bad: 'messaging/invalid-registration-token',
  busy: 'messaging/server-unavailable',
};

function answerFor(token: string): SendResponse {
  const code = CODE_BY_PREFIX[token.split('-')[0] ?? ''];
  if (!code) return { success: true, messageId: `projects/p/messages/${token}` };
  return { success: false, error: { code, message: code } as SendResponse['error'] };
}

function fakeFcm() {
  const calls: MulticastMessage[] = [];
  let called: () => void = () => {};
  const client: MulticastClient = {
    async sendEachForMulticast(message) {
      calls.push(message);
      called();
      const responses = message.tokens.map(answerFor);
      const successCount = responses.filter((response) => response.success).length;
      return {
        responses,
        successCount,
        failureCount: responses.length - successCount,
      } satisfies BatchResponse;
    },
  };
  const nextCall = () => new Promise<void>((resolve) => (called = resolve));
  return { calls, client, nextCall };
}

// The sender needs the app's database, which exists only once the app is built.
async function appWithFcm(t: TestContext, client: MulticastClient) {
  const built: { sender?: PushSender } = {};
  const push: PushSender = {
    notifyUser: (userId, message) => built.sender!.notifyUser(userId, message),
  };
  const app = await build(t, { options: { push } });
  const sender = createFcmPushSender(app.database.db, client);
  built.sender = sender;
  return { app, sender };
}

async function uploadTokens(app: FastifyInstance, user: TestUser, tokens: string[]) {
  for (const token of tokens) await uploadDeviceToken(app, user, token);
}

test('a booking is multicast to the contractor’s devices and dead tokens are dropped', async (t) => {
  const fcm = fakeFcm();
  const { app } = await appWithFcm(t, fcm.client);
  const contractor = await signUpContractor(app);
  await uploadTokens(app, contractor, ['phone-1', 'gone-2', 'bad-3', 'busy-4']);

  const sent = fcm.nextCall();
  await bookedScene(app, { contractor });
  await sent;
  assert.equal(fcm.calls.length, 1);
  const [message] = fcm.calls;
  assert.deepEqual(Object.keys(message ?? {}).sort(), ['notification', 'tokens']);
  assert.deepEqual(message?.tokens, ['phone-1', 'gone-2', 'bad-3', 'busy-4']);
  assert.equal(message?.notification?.title, 'New job request');
  assert.match(message?.notification?.body ?? '', /^Test customer asked for a mow in Town /);

  // The push runs after the answer; wait until its clean-up is stored.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    if ((await listDeviceTokens(app.database.db, contractor.id)).length < 4) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // A passing outage is no reason to forget a device.
  assert.deepEqual(await listDeviceTokens(app.database.db, contractor.id), ['phone-1', 'busy-4']);
});

test('refusals other than a dead token fail the send, naming no token', async (t) => {
  const fcm = fakeFcm();
  const { app, sender } = await appWithFcm(t, fcm.client);
  const contractor = await signUpContractor(app);
  await uploadTokens(app, contractor, ['busy-secret-1', 'phone-2']);

  await assert.rejects(sender.notifyUser(contractor.id, { title: 'T', body: 'B' }), (error) => {
    assert.ok(error instanceof Error);
    assert.match(error.message, /1 of 2 .*messaging\/server-unavailable/);
    assert.equal(error.message.includes('busy-secret-1'), false);
    return true;
  });
});

// Saved before tokens were capped per user, straight into the table.
test('more devices than one multicast takes are sent in batches of 500', async (t) => {
  const fcm = fakeFcm();
  const { app, sender } = await appWithFcm(t, fcm.client);
  const contractor = await signUpContractor(app);
  const tokens = Array.from({ length: 501 }, (_, index) => `phone-${index}`);
  const session = await app.database.db
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', contractor.id)
    .executeTakeFirstOrThrow();
  await app.database.db
    .insertInto('device_tokens')
    .values(
      tokens.map((token) => ({
        token,
        user_id: contractor.id,
        session_id: session.id,
        created_at: new Date().toISOString(),
      })),
    )
    .execute();

  await sender.notifyUser(contractor.id, { title: 'T', body: 'B' });
  assert.deepEqual(
    fcm.calls.map((call) => call.tokens.length),
    [500, 1],
  );
  assert.deepEqual(
    fcm.calls.flatMap((call) => call.tokens),
    tokens,
  );
});

test('a user without devices costs no call', async (t) => {
  const fcm = fakeFcm();
  const { app, sender } = await appWithFcm(t, fcm.client);
  const contractor = await signUpContractor(app);
  await sender.notifyUser(contractor.id, { title: 'T', body: 'B' });
  assert.deepEqual(fcm.calls, []);
});

function keyFolder(t: TestContext): string {
  const folder = mkdtempSync(join(tmpdir(), 'yardloom-fcm-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

test('a service account key selects FCM instead of the local hub', async (t) => {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const file = join(keyFolder(t), 'service-account.json');
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'yardloom-test',
      private_key: privateKey,
      client_email: 'push@yardloom-test.iam.gserviceaccount.com',
    }),
  );
  const app = await build(t, { env: { FIREBASE_SERVICE_ACCOUNT_FILE: file } });
  const register = await app.inject({ method: 'POST', url: '/api/v1/local-push/register' });
  assert.equal(register.statusCode, 404);
});

test('an unusable key file stops start-up without quoting the file', async (t) => {
  const folder = keyFolder(t);
  const secret = 'PRIVATE-KEY-MATERIAL-1234';
  const cases = [
    { name: 'missing.json', content: undefined, reason: /cannot be read \(ENOENT\)/ },
    { name: 'broken.json', content: `{"private_key": "${secret}"`, reason: /is not JSON/ },
    {
      name: 'no-account.json',
      content: JSON.stringify({ project_id: 'p', client_email: 'e@p', private_key: secret }),
      reason: /is not a service account key/,
    },
    { name: 'list.json', content: JSON.stringify([secret]), reason: /is not a service account/ },
  ];
  for (const { name, content, reason } of cases) {
    const file = join(folder, name);
    if (content !== undefined) writeFileSync(file, content);
    await assert.rejects(
      build(t, { env: { FIREBASE_SERVICE_ACCOUNT_FILE: file } }),
      (error: Error) => {
        assert.match(error.message, /^FIREBASE_SERVICE_ACCOUNT_FILE: /, name);
        assert.match(error.message, reason, name);
        assert.equal(error.message.includes(secret), false, `${name} quotes the key`);
        return true;
      },
    );
  }
});

// FCM's HTTP v1 API as it answers: one call per device, errors in its JSON error shape.
const FCM_ANSWERS: Record<string, { status: number; body: unknown }> = {
  phone: { status: 200, body: { name: 'projects/yardloom-test/messages/1' } },
  gone: {
    status: 404,
    body: {
      error: {
        status: 'NOT_FOUND',
        message: 'Requested entity was not found.',
        details: [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: 'UNREGISTERED',
          },
        ],
      },
    },
  },
  bad: {
    status: 400,
    body: {
      error: {
        status: 'INVALID_ARGUMENT',
        message: 'The registration token is not a valid FCM registration token',
        details: [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: 'INVALID_ARGUMENT',
          },
        ],
      },
    },
  },
  busy: {
    status: 503,
    body: { error: { status: 'UNAVAILABLE', message: 'The service is unavailable.' } },
  },
  odd: { status: 500, body: 'not json' },
};

async function fakeFcmServer(t: TestContext) {
  const received: { url: string; authorization: string; body: unknown }[] = [];
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      const body = JSON.parse(text) as { message: { token: string } };
      received.push({
        url: request.url ?? '',
        authorization: request.headers.authorization ?? '',
        body,
      });
      const answer = FCM_ANSWERS[body.message.token.split('-')[0] ?? ''] ?? FCM_ANSWERS.odd!;
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const address = server.address();
  assert.ok(address && typeof address === 'object');
  return { endpoint: `http://127.0.0.1:${address.port}`, received };
}

test('the HTTP v1 client sends one call per device and reads FCM’s error codes', async (t) => {
  const fcm = await fakeFcmServer(t);
  const client = createFcmHttpClient({
    projectId: 'yardloom-test',
    accessToken: async () => 'access-token-1',
    endpoint: fcm.endpoint,
  });
  const tokens = ['phone-1', 'gone-2', 'bad-3', 'busy-4', 'odd-5'];
  const answer = await client.sendEachForMulticast({
    tokens,
    notification: { title: 'New job request', body: 'A mow in Austin' },
  });

  assert.deepEqual(
    answer.responses.map((response) => response.error?.code ?? 'sent'),
    [
      'sent',
      'messaging/registration-token-not-registered',
      'messaging/invalid-registration-token',
      'messaging/server-unavailable',
      'messaging/unknown-error',
    ],
  );
  assert.deepEqual([answer.successCount, answer.failureCount], [1, 4]);
  assert.equal(fcm.received.length, tokens.length);
  for (const call of fcm.received) {
    assert.equal(call.url, '/v1/projects/yardloom-test/messages:send');
    assert.equal(call.authorization, 'Bearer access-token-1');
  }
  assert.deepEqual(
    fcm.received.find((call) => JSON.stringify(call.body).includes('phone-1'))?.body,
    {
      message: {
        token: 'phone-1',
        notification: { title: 'New job request', body: 'A mow in Austin' },
      },
    },
  );
});

test('through the HTTP v1 client, dead tokens are dropped and an unreachable FCM fails the send', async (t) => {
  const fcm = await fakeFcmServer(t);
  const client = createFcmHttpClient({
    projectId: 'yardloom-test',
    accessToken: async () => 'access-token-1',
    endpoint: fcm.endpoint,
  });
  const { app, sender } = await appWithFcm(t, client);
  const contractor = await signUpContractor(app);
  await uploadTokens(app, contractor, ['phone-1', 'gone-2', 'bad-3']);
  await sender.notifyUser(contractor.id, { title: 'T', body: 'B' });
  assert.deepEqual(await listDeviceTokens(app.database.db, contractor.id), ['phone-1']);

  // Nothing listens on port 9 of the loopback: every call fails, and no device is forgotten.
  const offline = createFcmHttpClient({
    projectId: 'yardloom-test',
    accessToken: async () => 'access-token-1',
    endpoint: 'http://127.0.0.1:9',
  });
  const unreachable = createFcmPushSender(app.database.db, offline);
  await assert.rejects(
    unreachable.notifyUser(contractor.id, { title: 'T', body: 'B' }),
    /1 of 1 .*messaging\/network-error/,
  );
  assert.deepEqual(await listDeviceTokens(app.database.db, contractor.id), ['phone-1']);
});
