import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseCalendarDate, type CalendarDate } from '../../src/domain/calendarDate.js';
import { dayWithWeekday, proposedDay, workingDaysAfter } from '../../src/domain/rainDelay.js';
import { NO_MOVES, visitsOfDay, type VisitPlan } from '../../src/domain/recurringVisits.js';

const day = (text: string): CalendarDate => parseCalendarDate(text);
const weekOf = (...weekdays: number[]) => weekdays.map((weekday) => ({ weekday }));

describe('proposedDay', () => {
  // Weekdays: 0 is Monday.
  const cases: [string, string, number[], string | null][] = [
    ['the next day when it is worked', '2025-03-06', [0, 1, 2, 3, 4], '2025-03-07'],
    ['over the weekend', '2025-03-07', [0, 1, 2, 3, 4], '2025-03-10'],
    ['never today, even when today is worked', '2025-03-10', [0], '2025-03-17'],
    ['across the spring clock change', '2025-03-08', [6], '2025-03-09'],
    ['across the autumn clock change', '2025-11-01', [6], '2025-11-02'],
    ['from the last day of a month', '2025-01-31', [5], '2025-02-01'],
    ['from the last day of February in a leap year', '2024-02-29', [4], '2024-03-01'],
    ['from the last day of the year', '2025-12-31', [3], '2026-01-01'],
    ['nothing when no day is worked', '2025-03-07', [], null],
  ];
  for (const [what, today, weekdays, expected] of cases) {
    it(what, () => assert.equal(proposedDay(day(today), weekOf(...weekdays)), expected));
  }

  it('offers at most 14 days ahead', () => {
    const every = weekOf(0, 1, 2, 3, 4, 5, 6);
    const days = workingDaysAfter(day('2025-03-07'), every);
    assert.deepEqual([days[0], days.at(-1), days.length], ['2025-03-08', '2025-03-21', 14]);
    // A weekday worked once a week is offered twice.
    assert.deepEqual(workingDaysAfter(day('2025-03-07'), weekOf(4)), ['2025-03-14', '2025-03-21']);
  });
});

describe('dayWithWeekday', () => {
  const cases: [string, string][] = [
    ['2025-03-09', 'Sun, Mar 9'],
    ['2025-03-10', 'Mon, Mar 10'],
    ['2026-01-01', 'Thu, Jan 1'],
  ];
  for (const [date, text] of cases) it(date, () => assert.equal(dayWithWeekday(day(date)), text));
});

describe('visitsOfDay', () => {
  const weeklyFriday: VisitPlan = {
    scheduleId: 1,
    source: 'client',
    clientName: 'Maria Lopez',
    addressLine: '12 Elm St, Austin, TX 78701',
    frequency: 'weekly',
    weekday: 4,
    timeWindow: '2:00 PM - 4:00 PM',
    priceCents: 4500,
    startsOn: day('2025-03-01'),
    stopsOn: null,
  };
  // The Friday visit of 7 March moved to Monday the 10th, as each day's moves give it.
  const offFriday = { movedOff: new Set([1]), movedOnto: [] };
  const ontoMonday = {
    movedOff: new Set<number>(),
    movedOnto: [{ ...weeklyFriday, movedFrom: day('2025-03-07') }],
  };
  const ids = (visits: { scheduleId: number; movedFrom?: string }[]) =>
    visits.map((visit) => [visit.scheduleId, visit.movedFrom ?? null]);

  it('leaves the moved-off day without the visit and shows it on its new day', () => {
    assert.deepEqual(ids(visitsOfDay(day('2025-03-07'), [weeklyFriday], offFriday)), []);
    // The Monday it moved to is not one of the schedule's days.
    assert.deepEqual(ids(visitsOfDay(day('2025-03-10'), [], ontoMonday)), [[1, '2025-03-07']]);
  });

  it('keeps the next week as the schedule says', () => {
    assert.deepEqual(ids(visitsOfDay(day('2025-03-14'), [weeklyFriday], NO_MOVES)), [[1, null]]);
  });

  it('orders moved visits among the day’s own by window', () => {
    const morning = {
      ...weeklyFriday,
      scheduleId: 2,
      weekday: 0 as const,
      timeWindow: '8:00 AM - 10:00 AM' as const,
    };
    const evening = {
      ...weeklyFriday,
      scheduleId: 3,
      weekday: 0 as const,
      timeWindow: '4:00 PM - 6:00 PM' as const,
    };
    assert.deepEqual(ids(visitsOfDay(day('2025-03-10'), [evening, morning], ontoMonday)), [
      [2, null],
      [1, '2025-03-07'],
      [3, null],
    ]);
  });
});
