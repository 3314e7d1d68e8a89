import { addDays, parseCalendarDate, todayInUtc, type CalendarDate } from './calendarDate.js';
import { conflict, invalid } from './errors.js';

export const PROBLEM_KINDS = [
  'missed_areas',
  'uneven_cut',
  'clippings_left',
  'damage',
  'other',
] as const;
export type ProblemKind = (typeof PROBLEM_KINDS)[number];

// `reported` waits for the contractor, `fix_scheduled` for the visit, `fix_done` for the
// customer's verdict; the other states are final.
export const PROBLEM_STATES = [
  'reported',
  'fix_scheduled',
  'fix_done',
  'fixed',
  'refunded',
  'auto_refunded',
  'not_fixed',
] as const;
export type ProblemState = (typeof PROBLEM_STATES)[number];

export type ProblemEvent =
  | 'schedule_fix'
  | 'refund'
  | 'complete_fix'
  | 'resolve'
  | 'reject_fix'
  | 'response_deadline'
  | 'fix_deadline';

const TRANSITIONS: Readonly<Record<ProblemEvent, { from: ProblemState; to: ProblemState }>> = {
  schedule_fix: { from: 'reported', to: 'fix_scheduled' },
  refund: { from: 'reported', to: 'refunded' },
  response_deadline: { from: 'reported', to: 'auto_refunded' },
  complete_fix: { from: 'fix_scheduled', to: 'fix_done' },
  fix_deadline: { from: 'fix_scheduled', to: 'auto_refunded' },
  resolve: { from: 'fix_done', to: 'fixed' },
  reject_fix: { from: 'fix_done', to: 'not_fixed' },
};

// Why an event cannot happen in a state other than the one it starts from.
const REFUSALS: Readonly<Record<ProblemEvent, string>> = {
  schedule_fix: 'PROBLEM_ALREADY_ANSWERED',
  refund: 'PROBLEM_ALREADY_ANSWERED',
  response_deadline: 'DEADLINE_PASSED_BY',
  complete_fix: 'NO_FIX_VISIT',
  fix_deadline: 'DEADLINE_PASSED_BY',
  resolve: 'FIX_NOT_DONE',
  reject_fix: 'FIX_NOT_DONE',
};

export const isFinalProblemState = (state: ProblemState): boolean =>
  !Object.values(TRANSITIONS).some((transition) => transition.from === state);

// The state an event leads to; a closed report refuses every event with one code.
export function nextProblemState(state: ProblemState, event: ProblemEvent): ProblemState {
  const transition = TRANSITIONS[event];
  if (transition.from === state) return transition.to;
  if (isFinalProblemState(state)) throw conflict('PROBLEM_CLOSED', 'This report is closed.');
  throw conflict(REFUSALS[event], `cannot ${event.replace('_', ' ')} a report that is ${state}`);
}

// The state a stored report must be in for the event, for the conditional update that moves it.
export const problemEventFrom = (event: ProblemEvent): ProblemState => TRANSITIONS[event].from;

export const REPORT_WINDOW_HOURS = 48;
export const RESPONSE_WINDOW_HOURS = 24;
export const FIX_WINDOW_DAYS = 3;
export const MAX_PROBLEM_PHOTOS = 3;
export const REFUND_SHARES = [25, 50, 100] as const;

const HOUR_MS = 60 * 60 * 1000;

export function checkReportWindow(completedAt: string | null, now: Date): void {
  if (completedAt === null) {
    throw conflict('JOB_NOT_COMPLETED', 'Only a completed job can have a problem reported.');
  }
  if (now.getTime() - Date.parse(completedAt) > REPORT_WINDOW_HOURS * HOUR_MS) {
    throw conflict('REPORT_WINDOW_CLOSED', 'Problems can be reported up to 48 hours after a job.');
  }
}

export const responseDueAt = (reportedAt: Date): string =>
  new Date(reportedAt.getTime() + RESPONSE_WINDOW_HOURS * HOUR_MS).toISOString();

// A fix visit is due by the end of its day: the first instant of the next UTC day.
export const fixDueAt = (date: CalendarDate): string => `${addDays(date, 1)}T00:00:00.000Z`;

// Today up to three days ahead, on a day the contractor works.
export function checkFixDate(
  date: string,
  now: Date,
  worksOnDay: (day: CalendarDate) => boolean,
): CalendarDate {
  const day = parseCalendarDate(date);
  const today = todayInUtc(now);
  if (day < today || day > addDays(today, FIX_WINDOW_DAYS)) {
    throw invalid('FIX_DATE_OUT_OF_RANGE', 'Choose a day within the next 3 days.');
  }
  if (!worksOnDay(day)) {
    throw invalid('FIX_DATE_OUT_OF_RANGE', 'You do not work on that weekday.');
  }
  return day;
}

// The cents given back for a share of the charge; a full share is the whole charge exactly.
export const refundCentsFor = (chargedCents: number, share: number): number =>
  share === 100 ? chargedCents : Math.round((chargedCents * share) / 100);

export const FIX_IT_RATE_MINIMUM_REPORTS = 3;

// Reports put right by a fix, over all reports; shown once there are enough to mean something.
export function fixItRate(reports: number, fixed: number): number | null {
  if (reports < FIX_IT_RATE_MINIMUM_REPORTS) return null;
  return fixed / reports;
}

const money = (cents: number) => `$${(cents / 100).toFixed(2)}`;

export const problemPushes = {
  reported: (customerName: string) => ({
    title: 'Problem reported',
    body: `${customerName} reported a problem with a job. You have 24 hours to respond.`,
  }),
  fixScheduled: (business: string, date: string, window: string) => ({
    title: 'Fix-it visit booked',
    body: `${business} will come back to fix it on ${date}, ${window}.`,
  }),
  fixDone: (business: string) => ({
    title: 'Fix-it visit done',
    body: `${business} has been back. Tell us if it is right now.`,
  }),
  refunded: (cents: number) => ({
    title: 'Refund on its way',
    body: `${money(cents)} is going back to your card.`,
  }),
  refundGiven: (cents: number) => ({
    title: 'Refund given',
    body: `${money(cents)} was refunded to the customer.`,
  }),
};
