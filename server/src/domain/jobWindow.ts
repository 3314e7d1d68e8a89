import type { JobStatus } from './catalog.js';
import type { BookedJob } from './jobRecord.js';
import { centsToDollars } from './money.js';

// Past every stored day and id, so a first page starts at the newest job.
const END_OF_DAYS = '9999-12-31';
const LAST_ID = 2_147_483_647;
const START_OF_DAYS = '0000-01-01';

export const DEFAULT_PAGE_SIZE = 50;

export type JobState = 'open' | 'closed';

const STATE_STATUSES: Readonly<Record<JobState, readonly JobStatus[]>> = {
  open: ['Requested', 'Accepted', 'In Progress'],
  closed: ['Completed', 'Cancelled'],
};

export interface JobWindowAsk {
  limit?: number;
  before?: string;
  state?: JobState;
  from?: string;
  to?: string;
}

export const asksForWindow = (ask: JobWindowAsk): boolean =>
  Object.values(ask).some((value) => value !== undefined);

export const asksForDays = (ask: JobWindowAsk): boolean =>
  ask.from !== undefined || ask.to !== undefined;

// A page is asked for by its size or by where it starts; days and states alone narrow the list.
export const asksForPage = (ask: JobWindowAsk): boolean =>
  ask.limit !== undefined || ask.before !== undefined;

export function statusesIn(list: readonly JobStatus[], state: JobState | undefined) {
  return state ? list.filter((status) => STATE_STATUSES[state].includes(status)) : list;
}

// The cursor names the last job handed out: its day and id, which together order the list.
export const cursorOf = (job: Pick<BookedJob, 'serviceDate' | 'id'>): string =>
  `${job.serviceDate}.${job.id}`;

export function windowOf(ask: JobWindowAsk) {
  const [beforeDate = END_OF_DAYS, beforeId = String(LAST_ID)] = ask.before?.split('.') ?? [];
  return {
    from: ask.from ?? START_OF_DAYS,
    to: ask.to ?? END_OF_DAYS,
    beforeDate,
    beforeId: Number(beforeId),
  };
}

// One more job than the page holds is read to learn whether another page follows.
export function pageOf(rows: readonly BookedJob[], size: number) {
  const jobs = rows.slice(0, size);
  const last = jobs[jobs.length - 1];
  return { jobs, nextBefore: rows.length > size && last ? cursorOf(last) : null };
}

export interface MonthSums {
  month: string;
  jobs: number;
  earnedCents: number;
  tipCents: number;
}

// What the earnings screen shows, from the month sums newest first: the totals are the months'
// sums, since every stored service day is a calendar day and so has a month.
export function earningsSummaryOf(months: readonly MonthSums[]) {
  const add = (pick: (month: MonthSums) => number) =>
    months.reduce((sum, month) => sum + pick(month), 0);
  return {
    completed_jobs: add((month) => month.jobs),
    total_earned: centsToDollars(add((month) => month.earnedCents)),
    total_tips: centsToDollars(add((month) => month.tipCents)),
    months: months.map((month) => ({
      month: month.month,
      completed_jobs: month.jobs,
      earned: centsToDollars(month.earnedCents),
      tips: centsToDollars(month.tipCents),
    })),
  };
}
