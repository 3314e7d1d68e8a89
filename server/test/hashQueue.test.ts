import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createHashQueue, HashQueueFull, type HashOwner } from '../src/security/hashQueue.js';

const limits = { concurrency: 2, maxRunningPerAddress: 1, maxPendingPerOwner: 4, maxWaiting: 64 };

// Tasks that finish when the test says so, recording the order in which they started.
function harness() {
  const queue = createHashQueue(limits);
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
  const user = submit('user', { address: '10.0.0.2', account: 'pat@example.com' });
  await finish('none');
  assert.deepEqual(started, ['f1', 'user'], 'the flood holds one slot, the user gets the other');
  await finish('f1');
  await finish('user');
  assert.deepEqual(started, ['f1', 'user', 'f2']);
  assert.equal(await user, 'user');
  for (const label of ['f2', 'f3', 'f4']) await finish(label);
  assert.deepEqual(await Promise.all(flood), ['f1', 'f2', 'f3', 'f4']);
});

test('work beyond an address or account share is refused at once', async () => {
  const { submit } = harness();
  for (let index = 0; index < 4; index += 1) void submit(`a${index}`, { address: '10.0.0.1' });
  await assert.rejects(submit('over', { address: '10.0.0.1' }), HashQueueFull);
  for (let index = 0; index < 4; index += 1) {
    void submit(`b${index}`, { address: `10.0.1.${index}`, account: 'pat@example.com' });
  }
  await assert.rejects(
    submit('over', { address: '10.0.2.1', account: 'pat@example.com' }),
    HashQueueFull,
  );
});

test('a failing task frees its slot and reports its error', async () => {
  const queue = createHashQueue({ ...limits, concurrency: 1 });
  const failing = queue.run({ address: '10.0.0.1' }, async () => {
    throw new Error('bad hash');
  });
  await assert.rejects(failing, /bad hash/);
  assert.equal(await queue.run({ address: '10.0.0.1' }, async () => 'next'), 'next');
});
