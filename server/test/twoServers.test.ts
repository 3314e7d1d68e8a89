import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, logIn, signUp, uniqueEmail, uploadDeviceToken } from './helpers/accounts.js';
import { asContractor, bookedScene, moveJob } from './helpers/bookingSeeds.js';
import { build, createTestDatabase, testDatabaseUrl } from './helpers/build.js';
import { openStream, registerDevice } from './helpers/pushStreams.js';
import { postJson, startServerProcess } from './helpers/serverProcess.js';

// Several API servers on one PostgreSQL database: what one answers, the other must respect.
const onPostgres = { skip: testDatabaseUrl ? false : 'needs TEST_DATABASE_URL (PostgreSQL)' };

interface Listening {
  app: FastifyInstance;
  url: string;
}

async function twoServers(t: TestContext, env: Record<string, string> = {}) {
  const database = await createTestDatabase();
  t.after(() => database.drop());
  const start = async (): Promise<Listening> => {
    const app = await build(t, { database, env });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, url };
  };
  return [await start(), await start()] as const;
}

const post = (server: Listening, path: string, body: unknown, token?: string) =>
  fetch(`${server.url}/api/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? bearer(token) : {}) },
    body: JSON.stringify(body),
  });

test(
  'of 50 concurrent accepts spread over two servers, one wins and pays once',
  onPostgres,
  async (t) => {
    const [a, b] = await twoServers(t);
    const scene = await bookedScene(a.app);
    const responses = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        post(
          index % 2 === 0 ? a : b,
          `/jobs/${scene.jobId}/accept`,
          { contractor_id: scene.contractor.id },
          scene.contractor.token,
        ),
      ),
    );
    const statuses = responses.map((response) => response.status).sort();
    assert.deepEqual(statuses, [200, ...Array<number>(49).fill(409)]);
    const { db } = b.app.database;
    const intents = await db.selectFrom('stripe_sim_payment_intents').select('id').execute();
    assert.equal(intents.length, 1, 'one charge');
    const payment = await db
      .selectFrom('job_payments')
      .select('status')
      .where('job_id', '=', scene.jobId)
      .executeTakeFirstOrThrow();
    assert.equal(payment.status, 'charged');
  },
);

test(
  'the sign-up limit of one address holds across both servers together',
  onPostgres,
  async (t) => {
    const [a, b] = await twoServers(t, { AUTH_RATE_MAX_PER_IP: '6' });
    const signUpAt = (server: Listening) =>
      post(server, '/auth/signup', {
        email: uniqueEmail(),
        password: 'long enough',
        role: 'customer',
        name: 'N',
        phone: null,
      });
    const statuses = [];
    for (let attempt = 0; attempt < 8; attempt += 1) {
      statuses.push((await signUpAt(attempt % 2 === 0 ? a : b)).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429, 429]);
  },
);

test(
  'a server killed mid-write loses nothing it acknowledged; the other serves on',
  onPostgres,
  async (t) => {
    const database = await createTestDatabase();
    t.after(() => database.drop());
    const [doomed, survivor] = [
      await startServerProcess(database.env),
      await startServerProcess(database.env),
    ];
    t.after(() => survivor.child.kill('SIGTERM'));
    const answered: string[] = [];
    let next = 0;
    let isRunning = true;
    const writer = async () => {
      while (isRunning) {
        const email = `killed-${(next += 1)}@example.com`;
        const body = { email, password: 'crash test password', role: 'customer', name: 'K' };
        try {
          const status = await postJson(`${doomed.baseUrl}/api/v1/auth/signup`, body);
          if (status === 200) answered.push(email);
          if (answered.length === 3) onSomeAnswered();
        } catch {
          return; // the connection died with the process
        }
      }
    };
    let onSomeAnswered = () => {};
    const someAnswered = new Promise<void>((resolve) => (onSomeAnswered = resolve));
    const writers = Array.from({ length: 4 }, writer);
    await someAnswered;
    doomed.child.kill('SIGKILL');
    isRunning = false;
    await doomed.exited;
    await Promise.all(writers);

    assert.ok(answered.length > 0, 'some sign-ups were answered before the kill');
    // One after another: a single address may only queue a few password checks at once.
    const statuses = [];
    for (const email of answered) {
      const body = { email, password: 'crash test password' };
      statuses.push(await postJson(`${survivor.baseUrl}/api/v1/auth/login`, body));
    }
    assert.deepEqual(new Set(statuses), new Set([200]), 'every acknowledged account signs in on B');
  },
);

test('a push raised through A reaches the stream B holds, once', onPostgres, async (t) => {
  const [a, b] = await twoServers(t);
  const scene = await bookedScene(a.app);
  // Registered on A, streaming from B: the registration is shared too.
  const token = await registerDevice(a.url);
  await uploadDeviceToken(a.app, scene.customer, token);
  const stream = await openStream(t, b.url, token);
  assert.equal(
    (await moveJob(a.app, 'accept', scene.jobId, asContractor(scene.contractor))).statusCode,
    200,
  );
  const event = await stream.next();
  assert.match(event?.notification.title ?? '', /accepted/i);
  const waiting = await b.app.database.db.selectFrom('push_messages').select('id').execute();
  assert.deepEqual(waiting, [], 'the delivered message no longer waits');
});

test(
  'a push for a device connected nowhere waits, and arrives when it connects to B',
  onPostgres,
  async (t) => {
    const [a, b] = await twoServers(t);
    const scene = await bookedScene(a.app);
    const token = await registerDevice(b.url);
    await uploadDeviceToken(a.app, scene.customer, token);
    await moveJob(a.app, 'accept', scene.jobId, asContractor(scene.contractor));
    const stream = await openStream(t, b.url, token);
    assert.match((await stream.next())?.notification.title ?? '', /accepted/i);
  },
);

test(
  'a known device signs in on B while 40 addresses flood both servers with guesses and sign-ups',
  onPostgres,
  async (t) => {
    // A real hash cost, so the flood fills both hash queues; one device secret, as WORKERS share.
    const [a, b] = await twoServers(t, {
      SCRYPT_LOG_N: '14',
      AUTH_RATE_MAX_PER_ACCOUNT: '10',
      AUTH_ACCOUNT_FAILURES_PER_HOUR: '20',
      DEVICE_SIGNING_SECRET: 'd'.repeat(40),
    });
    const owner = await signUp(a.app);
    let isFlooding = true;
    // The sign-in is tried once both servers turn guesses away: the flood has reached them.
    const refusing = new Set<unknown>();
    let onBothRefusing = () => {};
    const bothRefusing = new Promise<void>((resolve) => (onBothRefusing = resolve));
    const floodFrom = async (address: number) => {
      const server = address % 2 === 0 ? a : b;
      for (let attempt = 0; isFlooding; attempt += 1) {
        const response = await server.app.inject({
          method: 'POST',
          url: attempt % 2 === 0 ? '/api/v1/auth/login' : '/api/v1/auth/signup',
          remoteAddress: `10.8.0.${address}`,
          payload:
            attempt % 2 === 0
              ? { email: owner.email, password: `guess ${attempt}` }
              : { email: uniqueEmail(), password: 'flood password 1', role: 'customer', name: 'F' },
        });
        if (response.statusCode === 429 || response.statusCode === 503) refusing.add(server);
        if (refusing.size === 2) onBothRefusing();
      }
    };
    const flood = Array.from({ length: 40 }, (_, address) =>
      Promise.all(Array.from({ length: 4 }, () => floodFrom(address))),
    );
    await bothRefusing;

    const statuses: number[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const login = await logIn(b.app, owner.email, owner.password, {
        remoteAddress: '10.8.1.1',
        deviceToken: owner.deviceToken,
      });
      statuses.push(login.statusCode);
    }
    isFlooding = false;
    await Promise.all(flood);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
  },
);
