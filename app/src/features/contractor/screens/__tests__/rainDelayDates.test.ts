import { makeJob } from '@/testSupport/jobs';

import {
  rainDelayEntries,
  rainDelayItems,
  rainDelayMessage,
  shortDayText,
  workingDaysAfter,
  workingWeekdaysOf,
} from '../rainDelayRules';

const day = (text: string) => {
  const [year, month, date] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day: date };
};
const texts = (days: readonly { year: number; month: number; day: number }[]) =>
  days.map(shortDayText);

// Weekdays: 0 is Monday.
describe('workingDaysAfter', () => {
  it.each([
    ['the next day when it is worked', '2025-03-06', [0, 1, 2, 3, 4], 'Fri, Mar 7'],
    ['over the weekend', '2025-03-07', [0, 1, 2, 3, 4], 'Mon, Mar 10'],
    ['never today, even when today is worked', '2025-03-10', [0], 'Mon, Mar 17'],
    ['across the spring clock change', '2025-03-08', [6], 'Sun, Mar 9'],
    ['across the autumn clock change', '2025-11-01', [6], 'Sun, Nov 2'],
    ['from the last day of a month', '2025-01-31', [5], 'Sat, Feb 1'],
    ['from the last day of February in a leap year', '2024-02-29', [4], 'Fri, Mar 1'],
    ['from the last day of the year', '2025-12-31', [3], 'Thu, Jan 1'],
  ])('proposes %s', (_case, today, weekdays, proposed) => {
    expect(texts(workingDaysAfter(day(today), weekdays))[0]).toBe(proposed);
  });

  it('offers the working days of the next 14 days and nothing further', () => {
    expect(texts(workingDaysAfter(day('2025-03-07'), [4]))).toEqual(['Fri, Mar 14', 'Fri, Mar 21']);
    const everyDay = workingDaysAfter(day('2025-03-07'), [0, 1, 2, 3, 4, 5, 6]);
    expect([everyDay.length, shortDayText(everyDay[13]!)]).toEqual([14, 'Fri, Mar 21']);
  });

  it('offers nothing to a contractor who works no day', () => {
    expect(workingDaysAfter(day('2025-03-07'), [])).toEqual([]);
  });
});

describe('workingWeekdaysOf', () => {
  it('keeps the worked weekdays of the availability answer', () => {
    expect(
      workingWeekdaysOf([
        { weekday: 0, active: true },
        { weekday: 2, active: false },
        { weekday: '4' },
        { weekday: 6 },
      ]),
    ).toEqual([0, 6]);
  });
});

describe('rainDelayEntries', () => {
  it('lists the accepted jobs, then the visits that name their schedule', () => {
    const entries = rainDelayEntries(
      [
        makeJob({ id: 5 }),
        makeJob({ id: 6, status: 'In Progress' }),
        makeJob({ id: 7, address: null, time_window: '2:00 PM - 4:00 PM' }),
      ],
      [
        { schedule_id: 9, time_window: '4:00 PM - 6:00 PM', client_name: 'Ann Lee' },
        { time_window: '4:00 PM - 6:00 PM', client_name: 'No schedule' },
      ],
    );
    expect(entries).toEqual([
      {
        key: 'job-5',
        kind: 'job',
        id: 5,
        text: '8:00 AM - 10:00 AM — 12 Elm St, Austin, TX 78701',
      },
      { key: 'job-7', kind: 'job', id: 7, text: '2:00 PM - 4:00 PM — Address unavailable' },
      { key: 'visit-9', kind: 'visit', id: 9, text: '4:00 PM - 6:00 PM — Ann Lee' },
    ]);
    expect(rainDelayItems(entries, new Set(['job-7', 'visit-9']), day('2025-03-10'))).toEqual([
      { kind: 'job', id: 7, to_date: '2025-03-10' },
      { kind: 'visit', id: 9, to_date: '2025-03-10' },
    ]);
  });
});

describe('rainDelayMessage', () => {
  const monday = day('2025-03-10');
  it.each([
    [3, 0, 'Moved 3 visits to Mon, Mar 10. Customers have been told.'],
    [1, 0, 'Moved 1 visit to Mon, Mar 10. Customers have been told.'],
    [
      2,
      1,
      'Moved 2 visits to Mon, Mar 10. Customers have been told. 1 had changed meanwhile and stayed.',
    ],
    [0, 2, 'Nothing moved. 2 had changed meanwhile and stayed.'],
  ])('%s moved, %s unchanged', (movedCount, unchangedCount, message) => {
    expect(rainDelayMessage({ movedCount, unchangedCount }, monday)).toBe(message);
  });
});
