import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  FREQUENCIES,
  type Frequency,
  type TimeWindow,
  type Weekday,
} from '../../src/domain/catalog.js';
import {
  addDays,
  daysBetween,
  daysInMonth,
  parseCalendarDate,
  partsOf,
  weekdayOf,
  type CalendarDate,
} from '../../src/domain/calendarDate.js';
import {
  anchorOf,
  isDueOn,
  stopDateForCancellation,
  visitsDueOn,
  type RecurringSchedule,
} from '../../src/domain/recurrence.js';

const date = (text: string): CalendarDate => parseCalendarDate(text);

interface Case {
  label: string;
  frequency: Frequency;
  weekday: Weekday;
  startsOn: string;
  cancelledOn?: string;
  due: string[];
  notDue: string[];
}

const schedule = (entry: Case): RecurringSchedule => ({
  frequency: entry.frequency,
  weekday: entry.weekday,
  startsOn: date(entry.startsOn),
  stopsOn: entry.cancelledOn ? stopDateForCancellation(date(entry.cancelledOn)) : null,
});

const MON = 0;
const TUE = 1;
const FRI = 4;
const SAT = 5;
const SUN = 6;

const cases: Case[] = [
  {
    label: 'weekly from the first matching weekday after creation',
    frequency: 'weekly',
    weekday: MON,
    startsOn: '2026-03-04',
    due: ['2026-03-09', '2026-03-16', '2026-03-30'],
    notDue: ['2026-03-02', '2026-03-04', '2026-03-10'],
  },
  {
    label: 'weekly on Sundays through the spring DST change',
    frequency: 'weekly',
    weekday: SUN,
    startsOn: '2026-03-01',
    due: ['2026-03-01', '2026-03-08', '2026-03-15'],
    notDue: ['2026-02-22', '2026-03-07', '2026-03-09'],
  },
  {
    label: 'weekly on Sundays through the autumn DST change',
    frequency: 'weekly',
    weekday: SUN,
    startsOn: '2026-10-18',
    due: ['2026-10-25', '2026-11-01', '2026-11-08'],
    notDue: ['2026-10-11', '2026-10-31', '2026-11-02'],
  },
  {
    label: 'weekly over a year end',
    frequency: 'weekly',
    weekday: SAT,
    startsOn: '2026-12-29',
    due: ['2027-01-02', '2027-01-09'],
    notDue: ['2026-12-26', '2027-01-01', '2027-01-03'],
  },
  {
    label: 'biweekly on Sundays across both DST changes',
    frequency: 'biweekly',
    weekday: SUN,
    startsOn: '2026-02-22',
    due: ['2026-02-22', '2026-03-08', '2026-03-22', '2026-11-01', '2026-11-15'],
    notDue: ['2026-03-01', '2026-03-15', '2026-10-25', '2026-11-08'],
  },
  {
    label: 'biweekly over the leap day',
    frequency: 'biweekly',
    weekday: TUE,
    startsOn: '2028-02-22',
    due: ['2028-02-22', '2028-03-07', '2028-03-21'],
    notDue: ['2028-02-29', '2028-03-14'],
  },
  {
    label: 'biweekly anchored on the leap day',
    frequency: 'biweekly',
    weekday: TUE,
    startsOn: '2028-02-28',
    due: ['2028-02-29', '2028-03-14', '2029-02-27'],
    notDue: ['2028-03-07', '2028-02-22'],
  },
  {
    label: 'monthly on the second Tuesday',
    frequency: 'monthly',
    weekday: TUE,
    startsOn: '2026-03-10',
    due: ['2026-03-10', '2026-04-14', '2026-05-12', '2026-06-09'],
    notDue: ['2026-03-03', '2026-04-07', '2026-04-21', '2026-05-05', '2026-03-17'],
  },
  {
    label: 'monthly on the first Sunday, including a DST Sunday',
    frequency: 'monthly',
    weekday: SUN,
    startsOn: '2026-03-01',
    due: ['2026-03-01', '2026-04-05', '2026-05-03', '2026-11-01'],
    notDue: ['2026-03-08', '2026-04-12', '2026-11-08'],
  },
  {
    label: 'monthly on a fifth Tuesday anchored on the leap day',
    frequency: 'monthly',
    weekday: TUE,
    startsOn: '2028-02-23',
    due: ['2028-02-29', '2028-03-28', '2028-05-30'],
    notDue: ['2028-03-21', '2028-05-23', '2028-03-07'],
  },
  {
    label: 'monthly on a fifth Friday becomes the last Friday',
    frequency: 'monthly',
    weekday: FRI,
    startsOn: '2026-05-29',
    due: ['2026-05-29', '2026-06-26', '2026-07-31'],
    notDue: ['2026-06-19', '2026-07-24', '2026-05-22'],
  },
  {
    label: 'monthly on a fourth Tuesday stays the fourth, also in five-Tuesday months',
    frequency: 'monthly',
    weekday: TUE,
    startsOn: '2026-02-24',
    due: ['2026-02-24', '2026-03-24'],
    notDue: ['2026-03-31'],
  },
  {
    label: 'cancelled: the day of the cancellation stands, nothing after it',
    frequency: 'weekly',
    weekday: MON,
    startsOn: '2026-03-02',
    cancelledOn: '2026-03-16',
    due: ['2026-03-02', '2026-03-09', '2026-03-16'],
    notDue: ['2026-03-23', '2026-04-06'],
  },
  {
    label: 'cancelled before the anchor: never due',
    frequency: 'weekly',
    weekday: MON,
    startsOn: '2026-03-04',
    cancelledOn: '2026-03-05',
    due: [],
    notDue: ['2026-03-09', '2026-03-16'],
  },
];

describe('isDueOn', () => {
  for (const entry of cases) {
    it(entry.label, () => {
      for (const day of entry.due) assert.equal(isDueOn(schedule(entry), date(day)), true, day);
      for (const day of entry.notDue) assert.equal(isDueOn(schedule(entry), date(day)), false, day);
    });
  }
});

describe('anchorOf', () => {
  const anchors: [string, Weekday, string][] = [
    ['2026-03-09', MON, '2026-03-09'],
    ['2026-03-10', MON, '2026-03-16'],
    ['2026-03-08', MON, '2026-03-09'],
    ['2028-02-27', TUE, '2028-02-29'],
    ['2026-12-31', SAT, '2027-01-02'],
  ];
  for (const [startsOn, weekday, anchor] of anchors) {
    it(`${startsOn} on weekday ${weekday} anchors on ${anchor}`, () => {
      assert.equal(anchorOf(date(startsOn), weekday), anchor);
    });
  }
});

// Every start day of three years, every weekday and frequency, checked over
// the following 400 days: the dates due must obey the rule's invariants.
describe('recurrence invariants', () => {
  const starts: CalendarDate[] = [];
  for (let day = date('2026-01-01'); day <= '2028-12-31'; day = addDays(day, 4)) starts.push(day);

  for (const frequency of FREQUENCIES) {
    it(`${frequency} visits keep their weekday, spacing and month position`, () => {
      for (const startsOn of starts) {
        for (let weekday = 0; weekday <= 6; weekday += 1) {
          const rule: RecurringSchedule = { frequency, weekday: weekday as Weekday, startsOn };
          const due: CalendarDate[] = [];
          for (let offset = -7; offset <= 400; offset += 1) {
            const day = addDays(startsOn, offset);
            if (isDueOn(rule, day)) due.push(day);
          }
          checkInvariants(rule, due);
        }
      }
    });
  }
});

function checkInvariants(rule: RecurringSchedule, due: CalendarDate[]): void {
  const context = `${rule.frequency} weekday ${rule.weekday} from ${rule.startsOn}`;
  const first = due[0];
  assert.ok(first !== undefined, context);
  assert.ok(first >= rule.startsOn && daysBetween(rule.startsOn, first) < 7, context);
  for (const day of due) assert.equal(weekdayOf(day), rule.weekday, `${context}: ${day}`);

  const gaps = due.slice(1).map((day, index) => daysBetween(due[index] as CalendarDate, day));
  if (rule.frequency === 'weekly')
    assert.ok(
      gaps.every((gap) => gap === 7),
      context,
    );
  if (rule.frequency === 'biweekly')
    assert.ok(
      gaps.every((gap) => gap === 14),
      context,
    );
  if (rule.frequency === 'monthly') {
    const months = due.map((day) => day.slice(0, 7));
    assert.equal(new Set(months).size, months.length, `${context}: twice in a month`);
    assert.ok(
      gaps.every((gap) => gap === 28 || gap === 35),
      `${context}: ${gaps.join(',')}`,
    );
    const ordinal = Math.ceil(partsOf(first).day / 7);
    for (const day of due) {
      const { year, month, day: dayOfMonth } = partsOf(day);
      const isLast = dayOfMonth + 7 > daysInMonth(year, month);
      const sameOrdinal = Math.ceil(dayOfMonth / 7) === ordinal;
      assert.ok(ordinal === 5 ? isLast : sameOrdinal, `${context}: ${day}`);
    }
  }
}

describe('visitsDueOn', () => {
  const visit = (id: number, timeWindow: TimeWindow, weekday: Weekday) => ({
    id,
    timeWindow,
    frequency: 'weekly' as const,
    weekday,
    startsOn: date('2026-03-01'),
  });

  it('lists the day’s visits by window, keeping the given order within a window', () => {
    const schedules = [
      visit(1, '4:00 PM - 6:00 PM', MON),
      visit(2, '10:00 AM - 12:00 PM', MON),
      visit(3, '8:00 AM - 10:00 AM', TUE),
      visit(4, '2:00 PM - 4:00 PM', MON),
      visit(5, '10:00 AM - 12:00 PM', MON),
      visit(6, '8:00 AM - 10:00 AM', MON),
    ];
    const ids = visitsDueOn(date('2026-03-09'), schedules).map((entry) => entry.id);
    assert.deepEqual(ids, [6, 2, 5, 4, 1]);
  });
});
