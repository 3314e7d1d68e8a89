import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MOVE_NAMES } from '../../src/domain/jobLifecycle.js';
import { movePush, pushRecipient, shortDay } from '../../src/domain/pushTexts.js';

const job = {
  serviceDate: '2025-03-07',
  timeWindow: '8:00 AM - 10:00 AM',
  contractorName: 'Green Cuts',
  customerName: 'Ann Lee',
  city: 'Austin',
};

describe('push texts', () => {
  for (const [date, text] of [
    ['2025-03-07', 'Mar 7'],
    ['2025-12-31', 'Dec 31'],
    ['2024-02-29', 'Feb 29'],
  ]) {
    it(`writes ${date} as ${text}`, () => assert.equal(shortDay(date), text));
  }

  it('tells the customer who is coming and the customer’s day of the mow', () => {
    assert.deepEqual(movePush('onMyWay', job), {
      title: 'Green Cuts is on the way',
      body: 'Your mow on Mar 7 is about to start.',
    });
    assert.match(movePush('complete', job).body, /^Your mow on Mar 7 is complete/);
    assert.match(movePush('cancel', job).body, /^Ann Lee cancelled the mow on Mar 7/);
  });

  it('gives every move a short title and a body', () => {
    for (const name of MOVE_NAMES) {
      const { title, body } = movePush(name, job);
      assert.ok(title.length > 0 && title.length <= 65, name);
      assert.ok(body.length > 0 && body.length <= 180, name);
    }
  });

  it('sends to whoever did not move', () => {
    const parties = { customerId: 1, contractorId: 2 };
    assert.equal(pushRecipient('customer', parties), 2);
    assert.equal(pushRecipient('contractor', parties), 1);
  });
});
