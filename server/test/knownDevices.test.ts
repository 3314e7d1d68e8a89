/*
 * Checks how login throttling treats a device that shows a token from an earlier sign-in, compared
 * with one that shows none or a bad one. The app runs on a fixed clock and with a pause that only
 * records, so slow-downs are read from a list instead of being timed. Most tests flood an account
 * with wrong passwords, empty that list and then look at what the next logins cost. The last one
 * runs real hashes in parallel to overflow their queue.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { build } from './helpers/build.js';
import { logIn, signUp, type TestUser } from './helpers/accounts.js';

/**
 * The counts in the tests depend on these values: ten wrong passwords lock an address out, 100 in
 * an hour slow the account for new devices, and five use up a known device's own budget.
 */
const limits = {
  AUTH_RATE_MAX_PER_ACCOUNT: '10',
  AUTH_ACCOUNT_FAILURES_PER_HOUR: '100',
  AUTH_RATE_MAX_PER_DEVICE: '5',
};

// A frozen instant, so no window runs out midway, and the delays asked for are recorded.
async function frozenApp(t: TestContext, env: Record<string, string> = {}) {
  const pauses: number[] = [];
  const app = await build(t, {
    env: { ...limits, ...env },
    options: {
      clock: () => new Date('2026-03-09T10:00:00Z'),
      // Resolves at once, so a delay of 1000 ms shows up in the list without costing the test a
      // second.
      pause: async (ms) => {
        pauses.push(ms);
      },
    },
  });
  return { app, pauses };
}

// 120 wrong passwords from twelve addresses: past the account-wide ceiling, so every new device
// is slowed by a second, and 10.0.1.0 is locked out.
async function floodAccount(app: FastifyInstance, user: TestUser) {
  for (let address = 0; address < 12; address += 1) {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const response = await logIn(app, user.email, `guess ${attempt}`, {
        remoteAddress: `10.0.1.${address}`,
      });
      // Ten guesses are exactly what one address may make, so even the tenth is still answered 401
      // and not 429.
      assert.equal(response.statusCode, 401);
    }
  }
}

test('a known device signs in at full speed from a locked-out address of a flooded account', async (t) => {
  const { app, pauses } = await frozenApp(t);
  const user = await signUp(app);
  await floodAccount(app, user);

  // Drops the delays recorded during the flood. The check for an empty list below then covers both
  // logins that follow: the refused one must not be slowed either.
  pauses.length = 0;
  const newDevice = await logIn(app, user.email, user.password, { remoteAddress: '10.0.1.0' });
  assert.equal(newDevice.statusCode, 429, 'the address is locked out for new devices');
  // Same address, same password as the refused login; the device token is the only difference.
  const known = await logIn(app, user.email, user.password, {
    remoteAddress: '10.0.1.0',
    deviceToken: user.deviceToken,
  });
  assert.equal(known.statusCode, 200);
  assert.deepEqual(pauses, [], 'no slow-down for the known device');
  assert.match(known.json<{ device_token: string }>().device_token, /^\d+\.[\w-]+\.\d+\.[\w-]+$/);
});

test('device tokens that do not name a device of this account count as none', async (t) => {
  const { app, pauses } = await frozenApp(t);
  const user = await signUp(app);
  const other = await signUp(app);
  await floodAccount(app, user);
  const [id, random, expires, signature] = user.deviceToken.split('.');
  const cases: [string, string][] = [
    ['another account’s', other.deviceToken],
    ['a re-signed', `${id}.${random}.${expires}.${signature?.slice(1)}A`],
    ['a retargeted', `${other.id}.${random}.${expires}.${signature}`],
    ['a garbled', 'not-a-device'],
  ];
  for (const [name, deviceToken] of cases) {
    pauses.length = 0;
    // The flood did not use this address, so it is not locked out. The right password therefore
    // still gets 200, and the single delay of 1000 comes from the state of the account.
    const response = await logIn(app, user.email, user.password, {
      remoteAddress: '10.0.2.1',
      deviceToken,
    });
    assert.equal(response.statusCode, 200, name);
    assert.deepEqual(pauses, [1000], `${name} token is slowed like a new device`);
  }
});

test('a known device has its own small failure budget, then counts as a new device', async (t) => {
  const { app, pauses } = await frozenApp(t);
  const user = await signUp(app);
  await floodAccount(app, user);
  const fromDevice = (password: string) =>
    logIn(app, user.email, password, { remoteAddress: '10.0.2.1', deviceToken: user.deviceToken });

  pauses.length = 0;
  for (let attempt = 0; attempt < 5; attempt += 1) {
    assert.equal((await fromDevice(`typo ${attempt}`)).statusCode, 401);
  }
  assert.deepEqual(pauses, [], 'its own failures are not slowed');
  // The sixth login from the device. The password is right this time, yet the five typos have
  // spent the budget, so it is slowed before it succeeds.
  const afterBudget = await fromDevice(user.password);
  assert.equal(afterBudget.statusCode, 200);
  assert.deepEqual(pauses, [1000], 'past its budget it waits like a new device');
});

test('a refusal of the busy hasher is not a failed guess: the owner is not locked out', async (t) => {
  // A real hash cost, so the burst arrives while its first hashes still run and the address's
  // share of the queue overflows.
  const { app } = await frozenApp(t, { SCRYPT_LOG_N: '15' });
  const user = await signUp(app);
  const burst = await Promise.all(
    Array.from({ length: 14 }, (_, attempt) =>
      logIn(app, user.email, `guess ${attempt}`, { remoteAddress: '10.0.3.1' }),
    ),
  );
  // A lockout also answers 429, so the message is what tells a refusal by the busy hasher apart.
  const busy = burst.filter(
    (response) =>
      response.statusCode === 429 &&
      response.json<{ message: string }>().message === 'Too many attempts. Try again in 1 second.',
  );
  assert.ok(busy.length >= 4, burst.map((response) => response.statusCode).join());
  const wrong = burst.filter((response) => response.statusCode === 401).length;
  // Ten checked guesses would lock the address by themselves, and the owner's login below would
  // then prove nothing.
  assert.ok(wrong < 10, `${wrong} wrong passwords checked`);

  // Sent from the same address and without a device token, so it depends on that address's count.
  // If refusals counted too, the 14 requests would exceed the limit of ten and this would be a
  // 429.
  const owner = await logIn(app, user.email, user.password, { remoteAddress: '10.0.3.1' });
  assert.equal(owner.statusCode, 200, 'only the wrong passwords counted, not the refusals');
});
