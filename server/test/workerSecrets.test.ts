import assert from 'node:assert/strict';
import { test } from 'node:test';

import { workerSecrets } from '../src/cluster.js';

const given = 'g'.repeat(40);

test('every worker gets the same signing secrets, made once when unset', () => {
  const cases: {
    env: NodeJS.ProcessEnv;
    expected: Record<
      'LINK_SIGNING_SECRET' | 'RECEIPT_SIGNING_SECRET' | 'DEVICE_SIGNING_SECRET',
      string
    >;
  }[] = [
    {
      env: {},
      expected: {
        LINK_SIGNING_SECRET: 'made-1',
        RECEIPT_SIGNING_SECRET: 'made-2',
        DEVICE_SIGNING_SECRET: 'made-3',
      },
    },
    {
      env: { LINK_SIGNING_SECRET: given },
      expected: {
        LINK_SIGNING_SECRET: given,
        RECEIPT_SIGNING_SECRET: 'made-1',
        DEVICE_SIGNING_SECRET: 'made-2',
      },
    },
    {
      env: {
        LINK_SIGNING_SECRET: given,
        RECEIPT_SIGNING_SECRET: given,
        DEVICE_SIGNING_SECRET: given,
      },
      expected: {
        LINK_SIGNING_SECRET: given,
        RECEIPT_SIGNING_SECRET: given,
        DEVICE_SIGNING_SECRET: given,
      },
    },
  ];
  for (const { env, expected } of cases) {
    let made = 0;
    assert.deepEqual(
      workerSecrets(env, () => `made-${++made}`),
      expected,
    );
  }
});

test('a made secret is long enough for the configuration', () => {
  const { LINK_SIGNING_SECRET, RECEIPT_SIGNING_SECRET } = workerSecrets({});
  assert.ok(LINK_SIGNING_SECRET.length >= 32);
  assert.notEqual(LINK_SIGNING_SECRET, RECEIPT_SIGNING_SECRET);
});
