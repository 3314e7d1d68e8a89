import { makeJob } from '@/testSupport/jobs';

import { earlyStartQuestion, remainingRoute, todayStops, windowMinutes } from '../todayRules';

const visit = (time_window: string, address: string) => ({
  time_window,
  client_name: 'Maria Lopez',
  address,
});

describe('todayStops', () => {
  it('puts jobs and visits in one list by the start of their window', () => {
    // Window texts sort wrongly as text: "10:00 AM" before "8:00 AM", "2:00 PM" before "4:00 PM".
    const jobs = [
      makeJob({ id: 1, time_window: '4:00 PM - 6:00 PM' }),
      makeJob({ id: 2, time_window: '10:00 AM - 12:00 PM' }),
    ];
    const visits = [
      visit('8:00 AM - 10:00 AM', '1 Early Rd'),
      visit('2:00 PM - 4:00 PM', '2 Noon Rd'),
    ];
    expect(todayStops(jobs, visits).map((stop) => stop.testID)).toEqual([
      'today-visit-0',
      'today-job-2',
      'today-visit-1',
      'today-job-1',
    ]);
  });

  it('keeps a job before a visit of the same window, and an unreadable window last', () => {
    const stops = todayStops(
      [makeJob({ id: 7, time_window: 'whenever' }), makeJob({ id: 8 })],
      [visit('8:00 AM - 10:00 AM', '1 Early Rd')],
    );
    expect(stops.map((stop) => stop.testID)).toEqual([
      'today-job-8',
      'today-visit-0',
      'today-job-7',
    ]);
  });
});

describe('windowMinutes', () => {
  it.each([
    ['8:00 AM - 10:00 AM', { start: 480, end: 600 }],
    ['10:00 AM - 12:00 PM', { start: 600, end: 720 }],
    ['12:30 PM - 2:00 PM', { start: 750, end: 840 }],
    ['4:00 PM - 6:00 PM', { start: 960, end: 1080 }],
    ['morning', undefined],
  ])('%s', (window, minutes) => {
    expect(windowMinutes(window)).toEqual(minutes);
  });
});

describe('remainingRoute', () => {
  const stops = todayStops(
    [
      makeJob({ id: 1, time_window: '8:00 AM - 10:00 AM' }),
      makeJob({ id: 2, time_window: '2:00 PM - 4:00 PM', address: null }),
    ],
    [visit('10:00 AM - 12:00 PM', '3 Visit Ln'), visit('4:00 PM - 6:00 PM', '4 Late Ln')],
  );

  it('routes through every stop with an address, in order, early in the day', () => {
    expect(remainingRoute(stops, new Date(2025, 2, 7, 7, 30))).toEqual([
      '12 Elm St, Austin, TX 78701',
      '3 Visit Ln',
      '4 Late Ln',
    ]);
  });

  it('leaves out the visits whose window has closed, but never an unfinished job', () => {
    expect(remainingRoute(stops, new Date(2025, 2, 7, 12, 0))).toEqual([
      '12 Elm St, Austin, TX 78701',
      '4 Late Ln',
    ]);
  });
});

describe('earlyStartQuestion', () => {
  const today = { year: 2025, month: 3, day: 7 };
  it.each([
    ['2025-03-08', 'This job is scheduled for Mar 8, 2025. Start it now?'],
    ['2026-01-02', 'This job is scheduled for Jan 2, 2026. Start it now?'],
    ['2025-03-07', undefined],
    ['2025-03-06', undefined],
    ['not a date', undefined],
  ])('a job on %s asks %j', (date, question) => {
    expect(earlyStartQuestion(makeJob({ date }), today)).toBe(question);
  });
});
