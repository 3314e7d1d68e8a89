import { makeJob } from '@/testSupport/jobs';

import {
  calendarMarks,
  calendarStatusColor,
  jobsForDay,
  visitCardText,
  visitCountsOf,
} from '../calendarRules';

const march7 = { year: 2025, month: 3, day: 7 };
const range = { minDate: '2024-03-07', maxDate: '2026-03-07' };

describe('calendarMarks', () => {
  it('marks at most four jobs a day, of any status, while the day lists them all', () => {
    const statuses = ['Accepted', 'Cancelled', 'Completed', 'Requested', 'In Progress', 'Accepted'];
    const jobs = statuses.map((status, index) => makeJob({ id: index + 1, status }));
    const marks = calendarMarks(jobs, { year: 2025, month: 3, day: 9 }, range, 'green');
    expect(marks['2025-03-07']).toEqual({
      marked: true,
      dots: ['dot-0', 'dot-1', 'dot-2', 'dot-3'].map((key) => ({
        key,
        color: 'green',
        selectedDotColor: '#FFFFFF',
      })),
      accessibilityLabel: '6 jobs',
    });
    expect(jobsForDay(jobs, march7)).toHaveLength(6);
  });

  it('marks no day for an unparsable date or a day out of range, and marks the selected day', () => {
    const jobs = [makeJob({ id: 1, date: 'soon' }), makeJob({ id: 2, date: '2027-01-01' })];
    expect(calendarMarks(jobs, march7, range, 'green')).toEqual({
      '2025-03-07': { selected: true, accessibilityLabel: 'selected' },
    });
    expect(jobsForDay(jobs, march7)).toEqual([]);
  });

  it('says how many jobs the selected day has', () => {
    const marks = calendarMarks([makeJob({ id: 1 })], march7, range, 'green');
    expect(marks['2025-03-07']).toMatchObject({
      selected: true,
      accessibilityLabel: 'selected, 1 job',
    });
  });
});

describe('calendar texts', () => {
  it.each([
    ['Accepted', '#2196F3'],
    ['In Progress', '#FF9800'],
    ['Completed', '#4CAF50'],
    // Unlike the dashboard, a cancelled job has no colour of its own here.
    ['Cancelled', '#9E9E9E'],
    ['Requested', '#9E9E9E'],
  ])('colours the status %s', (status, color) => {
    expect(calendarStatusColor(status)).toBe(color);
  });

  it('fills a visit without name, frequency or address with a fallback, no tag, empty lines', () => {
    expect(visitCardText({ price: 30 })).toEqual({
      clientName: 'Client',
      frequency: undefined,
      timeWindow: '',
      price: 30,
      address: '',
    });
  });
});

describe('calendarMarks with recurring visits', () => {
  const visits = (counts: { date: string; visits: number }[]) => ({ counts, dotColor: 'purple' });

  it("adds visit dots after the day's job dots, in their own colour, four dots in all", () => {
    const jobs = [makeJob({ id: 1 }), makeJob({ id: 2 })];
    const marks = calendarMarks(
      jobs,
      { year: 2025, month: 3, day: 9 },
      range,
      'green',
      visits([
        { date: '2025-03-07', visits: 3 },
        { date: '2025-03-10', visits: 1 },
        { date: '2027-01-01', visits: 2 },
      ]),
    );
    expect(marks['2025-03-07']?.dots?.map((dot) => [dot.key, dot.color])).toEqual([
      ['dot-0', 'green'],
      ['dot-1', 'green'],
      ['visit-0', 'purple'],
      ['visit-1', 'purple'],
    ]);
    expect(marks['2025-03-07']?.accessibilityLabel).toBe('2 jobs, 3 recurring visits');
    expect(marks['2025-03-10']).toMatchObject({
      marked: true,
      accessibilityLabel: '1 recurring visit',
    });
    expect(marks['2027-01-01']).toBeUndefined();
  });

  it('gives a day full of jobs no visit dot', () => {
    const jobs = [1, 2, 3, 4].map((id) => makeJob({ id }));
    const marks = calendarMarks(
      jobs,
      march7,
      range,
      'green',
      visits([{ date: '2025-03-07', visits: 2 }]),
    );
    expect(marks['2025-03-07']?.dots?.every((dot) => dot.color === 'green')).toBe(true);
  });
});

describe('visitCountsOf', () => {
  it('keeps the entries that name a day and a positive count', () => {
    expect(
      visitCountsOf([
        { date: '2025-03-10', visits: 2 },
        { date: '2025-03-11', visits: 0 },
        { date: 5, visits: 1 },
        { date: '2025-03-12', visits: 'two' },
      ]),
    ).toEqual([{ date: '2025-03-10', visits: 2 }]);
  });
});
