import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { toAvailabilityAnswer, validateWeek, worksOn } from '../../src/domain/availability.js';
import { parseCalendarDate } from '../../src/domain/calendarDate.js';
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

  const day = (weekday: unknown, start_time: unknown, end_time: unknown) => ({
    weekday,
    start_time,
    end_time,
  });
  const refused: [string, unknown][] = [
    ['not a list', day(0, '8:00 AM', '5:00 PM')],
    ['weekday 7', [day(7, '8:00 AM', '5:00 PM')]],
    ['weekday -1', [day(-1, '8:00 AM', '5:00 PM')]],
    ['a fractional weekday', [day(1.5, '8:00 AM', '5:00 PM')]],
    ['a weekday as text', [day('1', '8:00 AM', '5:00 PM')]],
    ['a weekday twice', [day(2, '8:00 AM', '5:00 PM'), day(2, '9:00 AM', '5:00 PM')]],
    ['start equal to end', [day(2, '9:00 AM', '9:00 AM')]],
    ['start after end', [day(2, '5:00 PM', '8:00 AM')]],
    ['1:00 PM to 12:00 PM', [day(2, '1:00 PM', '12:00 PM')]],
    ['10:00 AM to 9:00 AM', [day(2, '10:00 AM', '9:00 AM')]],
    ['a time that is not a whole listed hour', [day(2, '8:00 AM', '8:30 PM')]],
    ['an hour outside the list', [day(2, '5:00 AM', '8:00 AM')]],
    ['a 24-hour time', [day(2, '08:00', '17:00')]],
    ['a missing end', [{ weekday: 2, start_time: '8:00 AM' }]],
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
