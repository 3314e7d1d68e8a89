import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FALLBACK_TIME_ZONE, timeZoneOfState, todayAt } from '../../src/domain/localCalendar.js';

describe('todayAt', () => {
  // [state as written, instant, the day it is there]
  const cases: [string, string, string][] = [
    ['TX', '2025-01-07T02:00:00Z', '2025-01-06'], // 8 PM in Austin, already the 7th in UTC
    ['TX', '2025-01-07T06:00:00Z', '2025-01-07'], // midnight there
    ['Texas', '2025-01-07T05:59:59Z', '2025-01-06'],
    [' tx ', '2025-03-11T04:59:59Z', '2025-03-10'], // CDT after clocks went forward
    ['TX', '2025-03-11T05:00:00Z', '2025-03-11'],
    ['NY', '2025-07-01T03:59:59Z', '2025-06-30'], // EDT
    ['CA', '2024-03-01T07:59:59Z', '2024-02-29'], // leap day in Los Angeles
    ['AZ', '2025-07-01T06:59:59Z', '2025-06-30'], // Arizona keeps standard time in summer
    ['HI', '2025-01-01T09:59:59Z', '2024-12-31'],
    ['AK', '2025-01-01T08:59:59Z', '2024-12-31'],
    ['GU', '2024-12-31T14:00:00Z', '2025-01-01'], // Guam is a day ahead
    ['D.C.', '2025-01-01T04:59:59Z', '2024-12-31'],
  ];
  for (const [state, instant, expected] of cases) {
    it(`${state} at ${instant} is ${expected}`, () => {
      assert.equal(todayAt(state, new Date(instant)), expected);
    });
  }

  it('takes an unknown state to be on Eastern time', () => {
    assert.equal(timeZoneOfState('Atlantis'), FALLBACK_TIME_ZONE);
    assert.equal(todayAt('Atlantis', new Date('2025-01-01T04:59:59Z')), '2024-12-31');
  });
});
