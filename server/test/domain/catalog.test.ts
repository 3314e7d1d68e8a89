import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import {
  AVAILABILITY_HOURS,
  AvailabilityHour,
  Frequency,
  hourLabel,
  hourOf,
  JobStatus,
  TierKey,
  TIME_WINDOWS,
  TimeWindow,
  timeWindowOrder,
  Weekday,
  weekdayFromName,
  weekdayName,
  WeekdayName,
} from '../../src/domain/catalog.js';

describe('catalog unions', () => {
  const cases: [string, TSchema, unknown[], unknown[]][] = [
    ['tier key', TierKey, ['studio', '1_acre', '5_plus'], ['Studio', '5+', 'toString', '']],
    [
      'time window',
      TimeWindow,
      ['8:00 AM - 10:00 AM', '4:00 PM - 6:00 PM'],
      ['8:00 AM-10:00 AM', '08:00 AM - 10:00 AM', '12:00 PM - 2:00 PM'],
    ],
    ['frequency', Frequency, ['weekly', 'biweekly', 'monthly'], ['Weekly', 'daily', 'bi-weekly']],
    ['weekday', Weekday, [0, 6], [-1, 7, 1.5, '1', NaN]],
    ['weekday name', WeekdayName, ['Monday', 'Sunday'], ['monday', 'Mon', ' Monday']],
    [
      'hour',
      AvailabilityHour,
      ['6:00 AM', '12:00 PM', '8:00 PM'],
      ['5:00 AM', '9:00 PM', '06:00 AM', '7:30 AM'],
    ],
    ['job status', JobStatus, ['Requested', 'In Progress'], ['requested', 'InProgress', 'Done']],
  ];
  for (const [label, schema, accepted, refused] of cases) {
    it(`${label}: takes the listed values only`, () => {
      for (const value of accepted) assert.equal(Value.Check(schema, value), true, String(value));
      for (const value of refused) assert.equal(Value.Check(schema, value), false, String(value));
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
    for (const label of AVAILABILITY_HOURS) assert.equal(hourLabel(hourOf(label)), label);
    for (const hour of [5, 21, 7.5]) assert.throws(() => hourLabel(hour), String(hour));
  });

  it('maps weekday names both ways, Monday first', () => {
    assert.equal(weekdayFromName('Wednesday'), 2);
    assert.equal(weekdayName(6), 'Sunday');
  });
});
