import { makeJob } from '@/testSupport/jobs';

import {
  dashboardFromAnswers,
  dashboardRows,
  dashboardStatusColor,
  declineReason,
  doneStepCount,
  formatDate,
  onboardingSteps,
  recurringRequestLine,
  visitLine,
  type DashboardAnswers,
} from '../dashboardRules';

// Noon local time: the same calendar day in every zone the tests run in.
const now = new Date(2025, 2, 7, 12);

function answers(overrides: Partial<DashboardAnswers> = {}): DashboardAnswers {
  return {
    availableJobs: [],
    myJobs: [],
    todayRecurring: [],
    pricing: [],
    serviceAreas: [],
    availability: [],
    stripeStatus: undefined,
    recurringRequests: [],
    ...overrides,
  };
}

describe('dashboardFromAnswers', () => {
  it('sorts my jobs into active and reversed history; other statuses appear nowhere', () => {
    const data = dashboardFromAnswers(
      answers({
        myJobs: [
          makeJob({ id: 1, status: 'Completed' }),
          makeJob({ id: 2, status: 'Accepted' }),
          makeJob({ id: 3, status: 'Cancelled' }),
          makeJob({ id: 4, status: 'Requested' }),
          makeJob({ id: 5, status: 'In Progress' }),
          makeJob({ id: 6, status: 'Completed' }),
          makeJob({ id: 7, status: 'completed' }),
        ],
      }),
      now,
    );
    expect(data.activeJobs.map((job) => job.id)).toEqual([2, 5]);
    expect(data.pastJobs.map((job) => job.id)).toEqual([6, 3, 1]);
  });

  it('puts only active jobs of today in the Today box', () => {
    const data = dashboardFromAnswers(
      answers({
        myJobs: [
          makeJob({ id: 1, status: 'Completed', date: '2025-03-07' }),
          makeJob({ id: 2, status: 'Accepted', date: '2025-03-07' }),
          makeJob({ id: 3, status: 'In Progress', date: 'soon' }),
          makeJob({ id: 4, status: 'In Progress', date: '2025-03-08' }),
        ],
      }),
      now,
    );
    expect(data.todayJobs.map((job) => job.id)).toEqual([2]);
    expect(data.activeJobs.map((job) => job.id)).toEqual([2, 3, 4]);
  });

  it.each([
    ['no answer', undefined, false],
    ['onboarding not complete', { onboarding_complete: false }, false],
    ['the key missing', { connected: true }, false],
    ['a text instead of a boolean', { onboarding_complete: 'true' }, false],
    ['onboarding complete', { onboarding_complete: true }, true],
  ])('counts Stripe as done only for true: %s', (_case, stripeStatus, isDone) => {
    const data = dashboardFromAnswers(answers({ stripeStatus }), now);
    expect(data.setup.stripeOnboarded).toBe(isDone);
  });
});

describe('the onboarding checklist', () => {
  it.each([
    [
      { hasPricing: false, hasServiceArea: false, hasAvailability: false, stripeOnboarded: false },
      0,
    ],
    [{ hasPricing: true, hasServiceArea: true, hasAvailability: true, stripeOnboarded: false }, 3],
    [{ hasPricing: true, hasServiceArea: false, hasAvailability: true, stripeOnboarded: true }, 3],
  ])('counts the done steps of %o', (setup, count) => {
    expect(doneStepCount(onboardingSteps(setup))).toBe(count);
  });

  it('is shown after the first load while a step is undone, and not once all are done', () => {
    const pricingOnly = dashboardFromAnswers(
      answers({ pricing: [{ tier_key: 'small', price: 40 }] }),
      now,
    );
    const kinds = (hasLoaded: boolean, data = pricingOnly) =>
      dashboardRows(data, hasLoaded, false).map((row) => row.kind);
    expect(kinds(false)).not.toContain('onboarding');
    expect(kinds(true)[0]).toBe('onboarding');

    const ready = dashboardFromAnswers(
      answers({
        pricing: [{ tier_key: 'small', price: 40 }],
        serviceAreas: [{ id: 1, city: 'Austin', state: 'TX' }],
        availability: [{ weekday: 0 }],
        stripeStatus: { onboarding_complete: true },
      }),
      now,
    );
    expect(kinds(true, ready)).not.toContain('onboarding');
  });
});

describe('dashboardRows', () => {
  it('lays out empty lists with their texts and no History heading', () => {
    const rows = dashboardRows(dashboardFromAnswers(answers(), now), true, false);
    expect(rows.filter((row) => row.kind !== 'onboarding').map((row) => row.key)).toEqual([
      'new-heading',
      'new-empty',
      'active-heading',
      'active-empty',
    ]);
  });

  it('counts new requests and folds History until it is opened', () => {
    const data = dashboardFromAnswers(
      answers({
        availableJobs: [
          makeJob({ id: 9, status: 'Requested' }),
          makeJob({ id: 10, status: 'Odd' }),
        ],
        myJobs: [makeJob({ id: 1, status: 'Completed' }), makeJob({ id: 2, status: 'Cancelled' })],
      }),
      now,
    );
    const closed = dashboardRows(data, true, false);
    expect(closed.find((row) => row.key === 'new-heading')).toMatchObject({ badge: 2 });
    expect(closed.at(-1)).toMatchObject({ kind: 'historyHeading', count: 2, isOpen: false });

    const open = dashboardRows(data, true, true);
    expect(open.filter((row) => row.kind === 'job').map((row) => row.key)).toEqual([
      'new-9-0',
      'new-10-1',
      'history-2-0',
      'history-1-1',
    ]);
  });

  it('shows the Today box for recurring visits alone', () => {
    const data = dashboardFromAnswers(answers({ todayRecurring: [{ client_name: 'Ann' }] }), now);
    expect(dashboardRows(data, true, false).map((row) => row.kind)).toContain('today');
  });
});

describe('texts and colours', () => {
  it.each([
    ['Accepted', '#2196F3'],
    ['In Progress', '#FF9800'],
    ['Completed', '#4CAF50'],
    ['Cancelled', '#F44336'],
    ['Requested', '#9E9E9E'],
    ['accepted', '#9E9E9E'],
    ['toString', '#9E9E9E'],
  ])('colours the status %s', (status, color) => {
    expect(dashboardStatusColor(status)).toBe(color);
  });

  it.each([
    [{ year: 2025, month: 3, day: 7 }, 'Mar 7, 2025'],
    [{ year: 2026, month: 12, day: 31 }, 'Dec 31, 2026'],
    [{ year: 2024, month: 1, day: 1 }, 'Jan 1, 2024'],
  ])('formats %o as %s', (day, text) => {
    expect(formatDate(day)).toBe(text);
  });

  it('joins a recurring request into one line', () => {
    expect(
      recurringRequestLine({
        frequency: 'weekly',
        preferred_day: 'Monday',
        preferred_window: 'Morning',
      }),
    ).toBe('weekly · Mondays · Morning');
  });

  it('writes a visit of today', () => {
    expect(
      visitLine({
        time_window: '8:00 AM - 10:00 AM',
        client_name: 'Ann Lee',
        address: '12 Oak St',
      }),
    ).toBe('8:00 AM - 10:00 AM — Ann Lee • 12 Oak St');
  });

  it.each([
    ['  too far  ', 'too far'],
    ['   ', null],
    ['', null],
  ])('sends the reason %j as %j', (typed, reason) => {
    expect(declineReason(typed)).toBe(reason);
  });
});
