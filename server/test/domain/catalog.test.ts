import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  AVAILABILITY_HOURS,
  checkDayOfWeek,
  checkFrequency,
  checkPreferredDay,
  checkTierKey,
  checkTimeWindow,
  hourLabel,
  hourOf,
  isAvailabilityHour,
  isFrequency,
  isJobStatus,
  isTierKey,
  isTimeWindow,
  isWeekday,
  isWeekdayName,
  TIME_WINDOWS,
  timeWindowOrder,
  weekdayFromName,
  weekdayName,
} from '../../src/domain/catalog.js';
import { assertDomainError } from './assertDomainError.js';

describe('catalog guards', () => {
  const cases: [string, (value: unknown) => boolean, unknown[], unknown[]][] = [
    ['tier key', isTierKey, ['studio', '1_acre', '5_plus'], ['Studio', '5+', 'toString', '']],
    [
      'time window',
      isTimeWindow,
      ['8:00 AM - 10:00 AM', '4:00 PM - 6:00 PM'],
      ['8:00 AM-10:00 AM', '08:00 AM - 10:00 AM', '12:00 PM - 2:00 PM'],
    ],
    ['frequency', isFrequency, ['weekly', 'biweekly', 'monthly'], ['Weekly', 'daily', 'bi-weekly']],
    ['weekday', isWeekday, [0, 6], [-1, 7, 1.5, '1', NaN]],
    ['weekday name', isWeekdayName, ['Monday', 'Sunday'], ['monday', 'Mon', ' Monday']],
    [
      'hour',
      isAvailabilityHour,
      ['6:00 AM', '12:00 PM', '8:00 PM'],
      ['5:00 AM', '9:00 PM', '06:00 AM', '7:30 AM'],
    ],
    ['job status', isJobStatus, ['Requested', 'In Progress'], ['requested', 'InProgress', 'Done']],
  ];
  for (const [label, guard, accepted, refused] of cases) {
    it(`${label}: accepts the listed texts only`, () => {
      for (const value of accepted) assert.equal(guard(value), true, String(value));
      for (const value of refused) assert.equal(guard(value), false, String(value));
    });
  }
});

describe('catalog order', () => {
  it('orders windows by their start', () => {
    const sorted = [...TIME_WINDOWS]
      .reverse()
      .sort((a, b) => timeWindowOrder(a) - timeWindowOrder(b));
    assert.deepEqual(sorted, TIME_WINDOWS);
  });

  it('gives the fifteen hours their clock values', () => {
    assert.equal(AVAILABILITY_HOURS.length, 15);
    assert.equal(hourOf('6:00 AM'), 6);
    assert.equal(hourOf('12:00 PM'), 12);
    assert.equal(hourOf('1:00 PM'), 13);
    assert.equal(hourOf('8:00 PM'), 20);
  });

  it('labels each stored hour and refuses one off the list', () => {
    for (const entry of AVAILABILITY_HOURS) assert.equal(hourLabel(entry.hour), entry.label);
    for (const hour of [5, 21, 7.5]) assert.throws(() => hourLabel(hour), String(hour));
  });

  it('maps weekday names both ways, Monday first', () => {
    assert.equal(weekdayFromName('Wednesday'), 2);
    assert.equal(weekdayName(6), 'Sunday');
  });
});

describe('field checks', () => {
  it('maps a preferred day name to its weekday, Monday first', () => {
    assert.equal(checkPreferredDay('Monday'), 0);
    assert.equal(checkPreferredDay('Sunday'), 6);
    assert.equal(weekdayFromName('Thursday'), 3);
    for (const bad of ['monday', 'Mon', 0, '']) {
      assertDomainError(() => checkPreferredDay(bad), 'INVALID_WEEKDAY', 'invalid');
    }
  });

  it('takes schedule days 0 to 6 and the three frequencies only', () => {
    assert.equal(checkDayOfWeek(6), 6);
    assert.equal(checkFrequency('biweekly'), 'biweekly');
    for (const bad of [7, -1, 2.5, '2']) {
      assertDomainError(() => checkDayOfWeek(bad), 'INVALID_WEEKDAY', 'invalid');
    }
    assertDomainError(() => checkFrequency('daily'), 'INVALID_FREQUENCY', 'invalid');
  });

  it('gives one code per field whatever the route', () => {
    assert.equal(checkTierKey('5_plus'), '5_plus');
    assert.equal(checkTimeWindow('2:00 PM - 4:00 PM'), '2:00 PM - 4:00 PM');
    assertDomainError(() => checkTierKey('huge'), 'INVALID_YARD_SIZE', 'invalid');
    assertDomainError(() => checkTimeWindow('Morning'), 'INVALID_TIME_WINDOW', 'invalid');
  });
});
