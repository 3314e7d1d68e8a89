import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  addDays,
  dateFromDayNumber,
  dayNumberOf,
  daysBetween,
  firstDayOfMonth,
  isCalendarDate,
  lastDayOfMonth,
  parseCalendarDate,
  todayInUtc,
  weekdayOf,
  type CalendarDate,
} from '../../src/domain/calendarDate.js';
import { assertDomainError } from './assertDomainError.js';

const date = (text: string): CalendarDate => parseCalendarDate(text);
const MS_PER_DAY = 86_400_000;

describe('parseCalendarDate', () => {
  for (const valid of ['2025-03-07', '2028-02-29', '2000-02-29', '2025-12-31', '0001-01-01']) {
    it(`accepts ${valid}`, () => {
      assert.equal(parseCalendarDate(valid), valid);
    });
  }

  const invalid = [
    '2025-02-29',
    '2025-02-30',
    '1900-02-29',
    '2025-04-31',
    '2025-13-01',
    '2025-00-10',
    '2025-01-00',
    '2025-3-07',
    '25-03-07',
    '2025-03-07T00:00:00Z',
    ' 2025-03-07',
    '2025/03/07',
    '',
  ];
  for (const text of invalid) {
    it(`refuses ${JSON.stringify(text)}`, () => {
      assert.equal(isCalendarDate(text), false);
      assertDomainError(() => parseCalendarDate(text), 'INVALID_DATE', 'invalid');
    });
  }

  for (const notText of [20250307, null, undefined, new Date()]) {
    it(`refuses the non-text ${String(notText)}`, () => {
      assertDomainError(() => parseCalendarDate(notText), 'INVALID_DATE', 'invalid');
    });
  }
});

describe('day arithmetic', () => {
  // The UTC instant at midnight of a day number has that day as its ISO date;
  // this checks every day from 1600 to 2400 against the platform's calendar.
  it('agrees with the proleptic Gregorian calendar from 1600 to 2400', () => {
    const first = dayNumberOf(date('1600-01-01'));
    const last = dayNumberOf(date('2400-12-31'));
    for (let day = first; day <= last; day += 1) {
      const instant = new Date(day * MS_PER_DAY);
      const expected = instant.toISOString().slice(0, 10);
      const actual = dateFromDayNumber(day);
      if (actual !== expected) assert.fail(`day ${day}: ${actual} != ${expected}`);
      if (dayNumberOf(actual) !== day) assert.fail(`day ${day} does not round-trip`);
      if (weekdayOf(actual) !== (instant.getUTCDay() + 6) % 7) assert.fail(`weekday of ${actual}`);
    }
  });

  const weekdays: [string, number][] = [
    ['2025-03-03', 0],
    ['2025-03-07', 4],
    ['2025-03-09', 6],
    ['2028-02-29', 1],
    ['2026-03-08', 6],
    ['2026-11-01', 6],
  ];
  for (const [text, weekday] of weekdays) {
    it(`${text} is weekday ${weekday}`, () => {
      assert.equal(weekdayOf(date(text)), weekday);
    });
  }

  const steps: [string, number, string][] = [
    ['2028-02-28', 1, '2028-02-29'],
    ['2028-02-29', 1, '2028-03-01'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-03-07', 1, '2026-03-08'],
    ['2026-03-08', 1, '2026-03-09'],
    ['2026-10-31', 1, '2026-11-01'],
    ['2026-11-01', 7, '2026-11-08'],
    ['2025-01-31', 60, '2025-04-01'],
  ];
  for (const [from, days, to] of steps) {
    it(`${from} + ${days} = ${to}`, () => {
      assert.equal(addDays(date(from), days), to);
      assert.equal(daysBetween(date(from), date(to)), days);
    });
  }

  it('finds the first and last day of a month', () => {
    assert.equal(firstDayOfMonth(date('2028-02-17')), '2028-02-01');
    assert.equal(lastDayOfMonth(date('2028-02-17')), '2028-02-29');
    assert.equal(lastDayOfMonth(date('2100-02-01')), '2100-02-28');
    assert.equal(lastDayOfMonth(date('2025-04-30')), '2025-04-30');
  });

  it('refuses to leave the four-digit years', () => {
    assertDomainError(() => addDays(date('9999-12-31'), 1), 'INVALID_DATE', 'invalid');
  });
});

describe('todayInUtc', () => {
  const cases: [string, string][] = [
    ['2026-03-08T07:59:59.999Z', '2026-03-08'],
    ['2026-03-08T23:59:59.999Z', '2026-03-08'],
    ['2026-03-09T00:00:00.000Z', '2026-03-09'],
    ['2026-03-08T20:30:00-06:00', '2026-03-09'],
    ['1969-12-31T23:59:59.999Z', '1969-12-31'],
  ];
  for (const [instant, expected] of cases) {
    it(`${instant} is ${expected} in UTC`, () => {
      assert.equal(todayInUtc(new Date(instant)), expected);
    });
  }

  it('refuses an invalid clock', () => {
    assert.throws(() => todayInUtc(new Date('not a date')), RangeError);
  });
});
