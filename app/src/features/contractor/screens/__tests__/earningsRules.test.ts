import { makeJob } from '../__fixtures__/jobs';
import {
  completedJobsOf,
  earningsByMonth,
  formatMonth,
  jobPriceText,
  totalEarnedCents,
} from '../earningsRules';

describe('formatMonth', () => {
  it.each([
    ['2025-03', 'Mar 2025'],
    ['2025-01', 'Jan 2025'],
    ['2024-12', 'Dec 2024'],
    ['2025-3', 'Mar 2025'],
    // Bad keys come back unchanged.
    ['2025', '2025'],
    ['2025-03-07', '2025-03-07'],
    ['2025-13', '2025-13'],
    ['2025-00', '2025-00'],
    ['2025-xx', '2025-xx'],
    ['', ''],
  ])('%p reads %p', (key, shown) => {
    expect(formatMonth(key)).toBe(shown);
  });
});

describe('earnings of completed jobs', () => {
  it('keeps only jobs whose status is exactly "Completed", in their order', () => {
    const first = makeJob({ status: 'Completed' });
    const last = makeJob({ status: 'Completed' });
    const jobs = [
      first,
      makeJob({ status: 'Cancelled', price: 99 }),
      makeJob({ status: 'completed' }),
      makeJob({ status: 'In Progress' }),
      last,
    ];
    expect(completedJobsOf(jobs)).toEqual([first, last]);
  });

  it('adds 40, 45.5 and a missing price in March 2025 to $85.50, "-" for the unpriced job', () => {
    const unpriced = makeJob({ date: '2025-03-21', price: null });
    const jobs = [makeJob({ date: '2025-03-02', price: 40 }), makeJob({ price: 45.5 }), unpriced];
    expect(totalEarnedCents(jobs)).toBe(8550);
    expect(earningsByMonth(jobs)).toEqual([{ key: '2025-03', cents: 8550 }]);
    expect(jobPriceText(unpriced)).toBe('-');
    expect(jobPriceText(jobs[1])).toBe('$45.50');
  });

  it('adds prices that drift in floating point to the exact cent', () => {
    const jobs = [0.1, 0.2, 40.1, 45.2].map((price) => makeJob({ price }));
    expect(totalEarnedCents(jobs)).toBe(8560);
    expect(earningsByMonth(jobs)).toEqual([{ key: '2025-03', cents: 8560 }]);
  });

  it('lists the newest month first', () => {
    const jobs = [
      makeJob({ date: '2024-12-30', price: 10 }),
      makeJob({ date: '2025-01-04', price: 20 }),
      makeJob({ date: '2024-02-10', price: 5 }),
      makeJob({ date: '2024-12-01', price: 1 }),
    ];
    expect(earningsByMonth(jobs)).toEqual([
      { key: '2025-01', cents: 2000 },
      { key: '2024-12', cents: 1100 },
      { key: '2024-02', cents: 500 },
    ]);
  });

  it('counts a job whose date does not parse in the total but in no month', () => {
    const jobs = [makeJob({ date: 'next Tuesday', price: 30 }), makeJob({ price: 40 })];
    expect(totalEarnedCents(jobs)).toBe(7000);
    expect(earningsByMonth(jobs)).toEqual([{ key: '2025-03', cents: 4000 }]);
  });
});
