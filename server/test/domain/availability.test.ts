import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { toAvailabilityAnswer, validateWeek, worksOn } from '../../src/domain/availability.js';
import { parseCalendarDate } from '../../src/domain/calendarDate.js';
import type { AvailabilityHour, Weekday } from '../../src/domain/catalog.js';
import { assertDomainError } from './assertDomainError.js';

describe('validateWeek', () => {
  it('orders the week Monday first and keeps the hours', () => {
    const week = validateWeek([
      { weekday: 6, start_time: '6:00 AM', end_time: '8:00 PM' },
      { weekday: 0, start_time: '11:00 AM', end_time: '1:00 PM' },
    ]);
    assert.deepEqual(week, [
      { weekday: 0, startTime: '11:00 AM', endTime: '1:00 PM' },
      { weekday: 6, startTime: '6:00 AM', endTime: '8:00 PM' },
    ]);
    assert.deepEqual(toAvailabilityAnswer(week)[0], {
      weekday: 0,
      active: true,
      start_time: '11:00 AM',
      end_time: '1:00 PM',
    });
  });

  it('accepts an empty week', () => {
    assert.deepEqual(validateWeek([]), []);
  });

  const day = (weekday: Weekday, start_time: AvailabilityHour, end_time: AvailabilityHour) => ({
    weekday,
    start_time,
    end_time,
  });
  // Weekdays and hours off their lists are the request schema's to refuse.
  const refused: [string, ReturnType<typeof day>[]][] = [
    ['a weekday twice', [day(2, '8:00 AM', '5:00 PM'), day(2, '9:00 AM', '5:00 PM')]],
    ['start equal to end', [day(2, '9:00 AM', '9:00 AM')]],
    ['start after end', [day(2, '5:00 PM', '8:00 AM')]],
    ['1:00 PM to 12:00 PM', [day(2, '1:00 PM', '12:00 PM')]],
    ['10:00 AM to 9:00 AM', [day(2, '10:00 AM', '9:00 AM')]],
  ];
  for (const [label, body] of refused) {
    it(`refuses ${label}`, () => {
      assertDomainError(() => validateWeek(body), 'INVALID_AVAILABILITY', 'invalid');
    });
  }

  // Text order would put "10:00 AM" before "9:00 AM" and "12:00 PM" after "1:00 PM".
  it('orders hours by the clock, not by their text', () => {
    assert.doesNotThrow(() => validateWeek([day(1, '9:00 AM', '10:00 AM')]));
    assert.doesNotThrow(() => validateWeek([day(1, '12:00 PM', '1:00 PM')]));
    assert.doesNotThrow(() => validateWeek([day(1, '11:00 AM', '12:00 PM')]));
  });
});

describe('worksOn', () => {
  const week = [{ weekday: 0 }, { weekday: 2 }];
  const cases: [string, boolean][] = [
    ['2025-03-03', true],
    ['2025-03-04', false],
    ['2025-03-05', true],
    ['2025-03-09', false],
    ['2026-03-09', true],
  ];
  for (const [text, expected] of cases) {
    it(`${text} ${expected ? 'is' : 'is not'} a working day for Monday and Wednesday`, () => {
      assert.equal(worksOn(parseCalendarDate(text), week), expected);
    });
  }

  it('is never true for an empty week', () => {
    assert.equal(worksOn(parseCalendarDate('2025-03-03'), []), false);
  });
});
