import { AddressModel } from '@/features/customer/addressModel';
import { JobModel } from '@/features/jobs/jobModel';

import {
  activeJobsOf,
  cancelServiceQuestion,
  homeFromAnswers,
  jobCancelledMessage,
  jobCardActions,
  lateCancelNotice,
  noteLine,
  optionalEntry,
  pastJobsOf,
  priceText,
  recurringServiceLines,
  statusColor,
  whenLine,
} from '../customerHomeRules';
import { homeRows } from '../homeRows';

function job(id: number, status: string, extra: Record<string, unknown> = {}): JobModel {
  return JobModel.fromJson({
    id,
    customer_id: 8,
    contractor_id: 3,
    address_id: 12,
    date: '2025-06-03',
    time_window: '8:00 AM - 10:00 AM',
    status,
    ...extra,
  } as never);
}

const address = AddressModel.fromJson({
  id: 12,
  user_id: 8,
  street: '12 Elm St',
  city: 'Austin',
  state: 'TX',
  zip: '78701',
});

// The answer's order: A Requested, B In Progress, C Completed, D Accepted, E Cancelled.
const mixed = [
  job(1, 'Requested'),
  job(2, 'In Progress'),
  job(3, 'Completed'),
  job(4, 'Accepted'),
  job(5, 'Cancelled'),
  job(6, 'Pending'),
];
const ids = (jobs: JobModel[]) => jobs.map((each) => each.id);

describe('the job lists', () => {
  it('lists open jobs and finished jobs, the last received first', () => {
    expect(ids(activeJobsOf(mixed))).toEqual([4, 2, 1]);
    expect(ids(pastJobsOf(mixed))).toEqual([5, 3]);
  });

  it.each(['Pending', 'requested', 'completed ', ''])('shows the status %p nowhere', (status) => {
    const jobs = [job(9, status)];
    expect([...activeJobsOf(jobs), ...pastJobsOf(jobs)]).toEqual([]);
  });
});

describe('homeFromAnswers', () => {
  it.each([
    [{ has_payment_method: true }, true],
    [{ has_payment_method: 'true' }, false],
    [{}, false],
    [undefined, false],
  ])('reads the card flag %j as %p', (answer, hasCard) => {
    expect(homeFromAnswers([], [], [], answer).hasCard).toBe(hasCard);
  });

  it('has an address when the list is not empty', () => {
    expect(homeFromAnswers([], [address], [], undefined).hasAddress).toBe(true);
    expect(homeFromAnswers([], [], [], undefined).hasAddress).toBe(false);
  });
});

describe('statusColor', () => {
  it.each([
    ['Requested', '#9E9E9E'],
    ['Accepted', '#2196F3'],
    ['In Progress', '#FF9800'],
    ['Completed', '#4CAF50'],
    ['Cancelled', '#F44336'],
    ['Pending', '#9E9E9E'],
    ['toString', '#9E9E9E'],
  ])('colours %p %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});

describe('jobCardActions', () => {
  const noContractor = job(7, 'Completed', {
    contractor_id: null,
    completion_photo_url: 'https://x/7.jpg',
  });
  it.each([
    ['Requested, active', job(1, 'Requested'), false, { canCancel: true, canRateAndRebook: false }],
    ['Accepted, active', job(1, 'Accepted'), false, { canCancel: true, canRateAndRebook: false }],
    ['In Progress', job(1, 'In Progress'), false, { canCancel: false, canRateAndRebook: false }],
    ['Completed, history', job(1, 'Completed'), true, { canCancel: false, canRateAndRebook: true }],
    [
      'Cancelled, history',
      job(1, 'Cancelled'),
      true,
      { canCancel: false, canRateAndRebook: false },
    ],
    [
      'Completed without contractor',
      noContractor,
      true,
      { canCancel: false, canRateAndRebook: false },
    ],
  ])('%s', (_case, subject, isHistory, expected) => {
    expect(jobCardActions(subject, isHistory)).toMatchObject(expected);
  });

  it('shows the photo of a completed job only, contractor or not', () => {
    const photo = { completion_photo_url: 'https://x/1.jpg' };
    expect(jobCardActions(job(1, 'Completed', photo), true).showsPhoto).toBe(true);
    expect(jobCardActions(noContractor, true).showsPhoto).toBe(true);
    expect(jobCardActions(job(1, 'Cancelled', photo), true).showsPhoto).toBe(false);
    expect(jobCardActions(job(1, 'Completed'), true).showsPhoto).toBe(false);
  });
});

describe('card lines', () => {
  it.each([
    [45, '$45.00'],
    [45.5, '$45.50'],
    [0, '$0.00'],
    [undefined, undefined],
  ])('prices %p as %p', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it('joins date and window with a spaced bullet, as sent', () => {
    expect(whenLine(job(1, 'Requested'))).toBe('2025-06-03  •  8:00 AM - 10:00 AM');
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['Gate code 4512', 'Gate code 4512'],
  ])('shows the note %p as %p', (notes, line) => {
    expect(noteLine(notes)).toBe(line);
  });

  it('reads a recurring service, with its stand-ins for missing keys', () => {
    const full = {
      id: 4,
      contractor_name: 'Green Cuts',
      frequency: 'weekly',
      preferred_day: 'Monday',
      preferred_window: '8:00 AM - 10:00 AM',
      address: '12 Elm St',
    };
    expect(recurringServiceLines(full)).toEqual({
      id: 4,
      contractorName: 'Green Cuts',
      frequency: 'weekly',
      schedule: 'Mondays · 8:00 AM - 10:00 AM',
      address: '12 Elm St',
    });
    expect(recurringServiceLines({ id: 5 })).toMatchObject({
      contractorName: 'Contractor',
      frequency: '',
      address: '',
    });
    expect(cancelServiceQuestion(full)).toBe('Cancel your weekly service with Green Cuts?');
  });
});

describe('entries and messages', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['  Moved away ', 'Moved away'],
  ])('sends the typed %p as %p', (typed, sent) => {
    expect(optionalEntry(typed)).toBe(sent);
  });

  it.each([
    [undefined, 'Job cancelled.'],
    [0, 'Job cancelled.'],
    [45, 'Job cancelled. $45.00 will be refunded to your card.'],
    [52.5, 'Job cancelled. $52.50 will be refunded to your card.'],
  ])('tells a refund of %p', (amount, message) => {
    expect(jobCancelledMessage(amount)).toBe(message);
  });

  it.each([
    [{ cancel_fee: 20 }, "Cancelling now keeps $20.00 for the contractor's time."],
    [{ cancel_fee: 12.5 }, "Cancelling now keeps $12.50 for the contractor's time."],
    [{ cancel_fee: 0 }, undefined],
    [{}, undefined],
  ])('warns before a cancel of %j', (extra, notice) => {
    expect(lateCancelNotice(job(1, 'Accepted', extra))).toBe(notice);
  });
});

describe('homeRows', () => {
  const home = homeFromAnswers(mixed, [address], [{ id: 4 }], undefined);
  const kinds = (rows: ReturnType<typeof homeRows>) =>
    rows.map((row) =>
      row.kind === 'job' ? `${row.isHistory ? 'past' : 'job'}-${row.job.id}` : row.kind,
    );

  it('puts the sections in order and folds the history', () => {
    expect(kinds(homeRows(home, false, false))).toEqual([
      'prompts',
      'recurringHeading',
      'recurring',
      'activeHeading',
      'job-4',
      'job-2',
      'job-1',
      'historyHeading',
    ]);
    expect(kinds(homeRows(home, false, true)).slice(-3)).toEqual([
      'historyHeading',
      'past-5',
      'past-3',
    ]);
  });

  it('replaces only the active jobs while loading', () => {
    expect(kinds(homeRows(home, true, true))).toEqual([
      'prompts',
      'recurringHeading',
      'recurring',
      'activeHeading',
      'activeLoading',
      'historyHeading',
      'past-5',
      'past-3',
    ]);
  });

  it('has no recurring or history heading when there is nothing under them', () => {
    const bare = homeFromAnswers([], [], [], undefined);
    expect(kinds(homeRows(bare, false, true))).toEqual(['prompts', 'activeHeading', 'activeEmpty']);
  });
});
