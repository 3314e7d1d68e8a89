import { jobsOnDay } from '@/features/contractor/screens/dashboardRules';
import { calendarRange } from '@/features/contractor/screens/calendarRules';
import { makeJob } from '@/testSupport/jobs';

import { dayText, jobDay, localDay } from '../jobDay';

describe('jobDay', () => {
  it.each([
    ['a plain date', '2025-03-07', { year: 2025, month: 3, day: 7 }],
    ['a local date-time', '2025-03-07T23:30:00', { year: 2025, month: 3, day: 7 }],
    ['a date-time with a space', '2025-03-07 06:00', { year: 2025, month: 3, day: 7 }],
    // An instant is placed on its UTC day, whatever the phone's zone.
    ['a UTC instant late in the day', '2025-03-07T23:30:00Z', { year: 2025, month: 3, day: 7 }],
    [
      'an offset that crosses midnight',
      '2025-03-07T20:00:00-06:00',
      { year: 2025, month: 3, day: 8 },
    ],
    ['a leap day', '2024-02-29', { year: 2024, month: 2, day: 29 }],
  ])('reads %s', (_case, text, day) => {
    expect(jobDay(text)).toEqual(day);
  });

  it.each([
    ['text', 'next Tuesday'],
    ['an empty date', ''],
    ['a day the month lacks', '2025-02-30'],
    ['month 13', '2025-13-01'],
    ['US order', '03/07/2025'],
    ['an hour past 23', '2025-03-07T24:30:00'],
  ])('places %s on no day', (_case, text) => {
    expect(jobDay(text)).toBeUndefined();
  });
});

describe('the Today filter', () => {
  // 2025-03-07 03:00 UTC is still the 6th in Chicago: "today" must follow the phone's zone.
  const now = new Date('2025-03-07T03:00:00Z');
  const today = localDay(now);

  it('keeps the jobs of the local date, in their order', () => {
    const jobs = [
      makeJob({ id: 1, date: dayText(today) }),
      makeJob({ id: 2, date: '1999-01-01' }),
      makeJob({ id: 3, date: 'not a date' }),
      makeJob({ id: 4, date: `${dayText(today)}T09:00:00` }),
    ];
    expect(jobsOnDay(jobs, today).map((job) => job.id)).toEqual([1, 4]);
  });

  it('writes the local date for the backend with padded month and day', () => {
    const fixed = new Date(2025, 2, 7, 0, 5);
    expect(dayText(localDay(fixed))).toBe('2025-03-07');
  });
});

describe('calendarRange', () => {
  it('runs a year either side of the local date, across a leap day', () => {
    expect(calendarRange(new Date(2024, 2, 1, 12))).toEqual({
      minDate: '2023-03-02',
      maxDate: '2025-03-01',
    });
  });
});
