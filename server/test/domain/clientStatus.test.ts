import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  advanceClientStatus,
  statusesBelow,
  type ClientStatus,
} from '../../src/domain/clientStatus.js';

describe('client status ladder', () => {
  const cases: [ClientStatus | null, ClientStatus, ClientStatus][] = [
    [null, 'Invited', 'Invited'],
    ['Invited', 'Invited', 'Invited'],
    ['Joined', 'Invited', 'Joined'],
    ['Booked', 'Invited', 'Booked'],
    ['Recurring', 'Invited', 'Recurring'],
    [null, 'Joined', 'Joined'],
    ['Invited', 'Joined', 'Joined'],
    ['Joined', 'Booked', 'Booked'],
    ['Recurring', 'Booked', 'Recurring'],
    ['Invited', 'Recurring', 'Recurring'],
  ];
  for (const [current, reached, result] of cases) {
    it(`${current ?? 'no status'} reaching ${reached} gives ${result}`, () => {
      assert.equal(advanceClientStatus(current, reached), result);
    });
  }

  it('climbs through the whole ladder in order', () => {
    const events: ClientStatus[] = [
      'Invited',
      'Joined',
      'Booked',
      'Recurring',
      'Invited',
      'Booked',
    ];
    const seen = events.reduce<ClientStatus[]>(
      (trail, event) => [...trail, advanceClientStatus(trail.at(-1) ?? null, event)],
      [],
    );
    assert.deepEqual(seen, ['Invited', 'Joined', 'Booked', 'Recurring', 'Recurring', 'Recurring']);
  });

  it('lists the rungs an update may climb from', () => {
    assert.deepEqual(statusesBelow('Invited'), []);
    assert.deepEqual(statusesBelow('Booked'), ['Invited', 'Joined']);
  });
});
