import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createHashQueue, HashQueueFull, type HashOwner } from '../src/security/hashQueue.js';

const limits = { concurrency: 2, maxRunningPerAddress: 1, maxPendingPerOwner: 4, maxWaiting: 64 };

// Tasks that finish when the test says so, recording the order in which they started.
function harness(overrides: Partial<typeof limits> = {}) {
  const queue = createHashQueue({ ...limits, ...overrides });
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  const submit = (label: string, owner: HashOwner) =>
    queue.run(owner, () => {
      started.push(label);
      return new Promise<string>((resolve) => finishers.set(label, () => resolve(label)));
    });
  const finish = async (label: string) => {
    finishers.get(label)?.();
    // Lets the queue hand the freed slot on.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, submit, finish };
}

test('a flood from one address waits behind its own work, not in front of others', async () => {
  const { started, submit, finish } = harness();
  const flood = ['f1', 'f2', 'f3', 'f4'].map((label) => submit(label, { address: '10.0.0.1' }));
  const user = submit('user', { address: '10.0.0.2' });
  await finish('none');
  assert.deepEqual(started, ['f1', 'user'], 'the flood holds one slot, the user gets the other');
  await finish('f1');
  await finish('user');
  assert.deepEqual(started, ['f1', 'user', 'f2']);
  assert.equal(await user, 'user');
  for (const label of ['f2', 'f3', 'f4']) await finish(label);
  assert.deepEqual(await Promise.all(flood), ['f1', 'f2', 'f3', 'f4']);
});

test('work beyond an address share is refused at once', async () => {
  const { submit } = harness();
  for (let index = 0; index < 4; index += 1) void submit(`a${index}`, { address: '10.0.0.1' });
  await assert.rejects(submit('over', { address: '10.0.0.1' }), HashQueueFull);
  assert.ok(submit('other', { address: '10.0.0.2' }), 'another address still queues');
});

test('among many flooding addresses, one with a single request is next in line', async () => {
  const { started, submit, finish } = harness({ concurrency: 1 });
  // Served once before the flood began: that must not put it behind the flood.
  void submit('earlier', { address: '10.0.2.1' });
  await finish('none');
  await finish('earlier');
  for (const [index, name] of ['a', 'b', 'c'].entries()) {
    for (const round of [1, 2, 3]) void submit(`${name}${round}`, { address: `10.0.1.${index}` });
  }
  await finish('none');
  await finish('a1');
  const quiet = submit('quiet', { address: '10.0.2.1' });
  await finish('b1');
  assert.deepEqual(started, ['earlier', 'a1', 'b1', 'quiet'], 'the quiet address goes before c1');
  await finish('quiet');
  assert.equal(await quiet, 'quiet');
  for (const label of ['c1', 'a2', 'b2']) await finish(label);
  assert.deepEqual(started.slice(4), ['c1', 'a2', 'b2', 'c2'], 'the flood takes turns');
});

test('a known device is served before any address, whatever is waiting', async () => {
  const { started, submit, finish } = harness({ concurrency: 1 });
  for (let index = 0; index < 4; index += 1)
    void submit(`f${index}`, { address: `10.0.1.${index}` });
  void submit('device', { address: '10.0.1.0', device: 'd1' });
  await finish('none');
  await finish('f0');
  assert.deepEqual(started, ['f0', 'device']);
});

test('past the bound on waiting work, the longest queue gives up its newest task', async () => {
  const { started, submit, finish } = harness({ concurrency: 1, maxWaiting: 4 });
  const running = submit('r', { address: '10.0.0.9' });
  const long = [1, 2, 3].map((round) => submit(`l${round}`, { address: '10.0.0.1' }));
  const short = submit('s1', { address: '10.0.0.2' });
  const newcomer = submit('n1', { address: '10.0.0.3' });
  await assert.rejects(long[2] as Promise<string>, HashQueueFull, 'the longest line lost its last');
  await assert.rejects(
    submit('s2', { address: '10.0.0.2' }),
    HashQueueFull,
    'no line is longer than the one it would join by more than one',
  );
  for (const label of ['none', 'r', 's1', 'n1', 'l1', 'l2']) await finish(label);
  assert.deepEqual(await Promise.all([running, short, newcomer]), ['r', 's1', 'n1']);
  assert.deepEqual(started, ['r', 's1', 'n1', 'l1', 'l2'], 'single requests before a backlog');
});

test('a failing task frees its slot and reports its error', async () => {
  const queue = createHashQueue({ ...limits, concurrency: 1 });
  const failing = queue.run({ address: '10.0.0.1' }, async () => {
    throw new Error('bad hash');
  });
  await assert.rejects(failing, /bad hash/);
  assert.equal(await queue.run({ address: '10.0.0.1' }, async () => 'next'), 'next');
});
