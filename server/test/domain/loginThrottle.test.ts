import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  loginVerdict,
  type LoginFailures,
  type LoginVerdict,
} from '../../src/domain/loginThrottle.js';

const limits = { maxFailuresFromAddress: 10, accountFailureCeiling: 100 };

const cases: [string, LoginFailures, LoginVerdict][] = [
  [
    'a first attempt goes at once',
    { fromAddress: 0, onAccount: 0 },
    { kind: 'proceed', delayMs: 0 },
  ],
  ['an address at its limit is refused', { fromAddress: 10, onAccount: 0 }, { kind: 'refuse' }],
  [
    'the slower of the two delays applies',
    { fromAddress: 6, onAccount: 130 },
    { kind: 'proceed', delayMs: 2000 },
  ],
  [
    'an account far past its ceiling waits at most ten seconds, and is never refused',
    { fromAddress: 0, onAccount: 1_000_000 },
    { kind: 'proceed', delayMs: 10_000 },
  ],
];

for (const [name, failures, verdict] of cases) {
  test(`login throttle: ${name}`, () => {
    assert.deepEqual(loginVerdict(failures, limits), verdict);
  });
}
