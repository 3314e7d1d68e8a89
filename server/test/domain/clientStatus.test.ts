import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { statusesBelow } from '../../src/domain/clientStatus.js';

// The climb itself is one conditional UPDATE; clientLadder.test.ts runs it on the database.
describe('client status ladder', () => {
  it('lists the rungs an update may climb from', () => {
    assert.deepEqual(statusesBelow('Invited'), []);
    assert.deepEqual(statusesBelow('Booked'), ['Invited', 'Joined']);
    assert.deepEqual(statusesBelow('Recurring'), ['Invited', 'Joined', 'Booked']);
  });
});
