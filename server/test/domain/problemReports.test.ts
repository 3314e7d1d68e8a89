/*
 * Pins down the rules for problem reports: the state machine, the time allowed for reporting, the
 * dates a fix may be set for, refund amounts and the fix-it rate. The state machine is checked in
 * full, with one generated test for each pairing of a state and an event listed here. The
 * remaining groups pass fixed times and amounts, many of them right at a limit, so the results
 * don't depend on the day the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { CalendarDate } from '../../src/domain/calendarDate.js';
import {
  checkFixDate,
  checkReportWindow,
  fixDueAt,
  fixItRate,
  nextProblemState,
  PROBLEM_STATES,
  refundCentsFor,
  type ProblemEvent,
  type ProblemState,
} from '../../src/domain/problemReports.js';
import { assertDomainError } from './assertDomainError.js';

/**
 * The position of an event here is its column in EXPECTED, so adding or moving one means changing
 * the rows there as well.
 */
const EVENTS: ProblemEvent[] = [
  'schedule_fix',
  'refund',
  'response_deadline',
  'complete_fix',
  'fix_deadline',
  'resolve',
  'reject_fix',
];

// Each state's outcome for the events above, in that order: a state name is where the event
// leads, an upper-case code is the refusal.
const CLOSED = Array<string>(EVENTS.length).fill('PROBLEM_CLOSED');
/**
 * The Record type makes the compiler ask for a row per state, but it does not check how long a row
 * is. Reading example: fix_scheduled with complete_fix, the fourth event, gives fix_done.
 */
const EXPECTED: Record<ProblemState, string[]> = {
  reported: [
    'fix_scheduled',
    'refunded',
    'auto_refunded',
    'NO_FIX_VISIT',
    'DEADLINE_PASSED_BY',
    'FIX_NOT_DONE',
    'FIX_NOT_DONE',
  ],
  fix_scheduled: [
    'PROBLEM_ALREADY_ANSWERED',
    'PROBLEM_ALREADY_ANSWERED',
    'DEADLINE_PASSED_BY',
    'fix_done',
    'auto_refunded',
    'FIX_NOT_DONE',
    'FIX_NOT_DONE',
  ],
  fix_done: [
    'PROBLEM_ALREADY_ANSWERED',
    'PROBLEM_ALREADY_ANSWERED',
    'DEADLINE_PASSED_BY',
    'NO_FIX_VISIT',
    'DEADLINE_PASSED_BY',
    'fixed',
    'not_fixed',
  ],
  fixed: CLOSED,
  refunded: CLOSED,
  auto_refunded: CLOSED,
  not_fixed: CLOSED,
};

describe('problem report state machine', () => {
  for (const state of PROBLEM_STATES) {
    EVENTS.forEach((event, index) => {
      const expected = EXPECTED[state][index] ?? '';
      it(`${state} + ${event} → ${expected}`, () => {
        // Letter case tells the two kinds of outcome apart: PROBLEM_CLOSED equals its own upper
        // case and is expected as an error, fixed does not and is expected as the next state. A
        // missing column becomes the empty string and is checked as an error code.
        if (expected === expected.toUpperCase()) {
          assertDomainError(() => nextProblemState(state, event), expected, 'conflict');
        } else {
          assert.equal(nextProblemState(state, event), expected);
        }
      });
    });
  }
});

describe('report window', () => {
  const completedAt = '2026-06-01T10:00:00.000Z';
  it('is open up to exactly 48 hours after completion and closed a moment later', () => {
    // Returning without an error is the pass here. The limit itself is included; one millisecond
    // more is refused.
    checkReportWindow(completedAt, new Date('2026-06-03T10:00:00.000Z'));
    assertDomainError(
      () => checkReportWindow(completedAt, new Date('2026-06-03T10:00:00.001Z')),
      'REPORT_WINDOW_CLOSED',
      'conflict',
    );
  });
  it('refuses a job that was never completed', () => {
    assertDomainError(() => checkReportWindow(null, new Date()), 'JOB_NOT_COMPLETED', 'conflict');
  });
});

describe('fix date', () => {
  // From 1 June, the accepted days run from today to three days ahead, 1 to 4 June. Today still
  // counts although only two hours of it are left in UTC.
  const now = new Date('2026-06-01T22:00:00.000Z');
  const everyDay = () => true;
  for (const [date, ok] of [
    ['2026-05-31', false],
    ['2026-06-01', true],
    ['2026-06-04', true],
    ['2026-06-05', false],
  ] as const) {
    it(`${date} is ${ok ? 'accepted' : 'refused'}`, () => {
      if (ok) assert.equal(checkFixDate(date, now, everyDay), date);
      else
        assertDomainError(
          () => checkFixDate(date, now, everyDay),
          'FIX_DATE_OUT_OF_RANGE',
          'invalid',
        );
    });
  }
  // 2 June lies inside the range, so only the callback saying the day is not worked can refuse it.
  // A text that is no date gets its own code, not the range one.
  it('refuses a day off and a non-date', () => {
    assertDomainError(
      () => checkFixDate('2026-06-02', now, () => false),
      'FIX_DATE_OUT_OF_RANGE',
      'invalid',
    );
    assertDomainError(() => checkFixDate('tomorrow', now, everyDay), 'INVALID_DATE', 'invalid');
  });
  it('is due by the end of its day', () => {
    // The deadline is the midnight in UTC that starts the next day, here across a month's end.
    assert.equal(fixDueAt('2026-06-30' as CalendarDate), '2026-07-01T00:00:00.000Z');
  });
});

describe('refund cents and fix-it rate', () => {
  it('rounds a share to the cent and gives a full share exactly', () => {
    // A quarter of 6001 is 1500.25 and rounds down; half is 3000.5 and rounds up to 3001.
    assert.equal(refundCentsFor(6001, 25), 1500);
    assert.equal(refundCentsFor(6001, 50), 3001);
    assert.equal(refundCentsFor(6001, 100), 6001);
  });
  it('shows no rate below three reports', () => {
    // The number of reports comes first, then the number fixed. Two fixed out of two still gives
    // null, not 1, while three out of four gives 0.75.
    assert.equal(fixItRate(2, 2), null);
    assert.equal(fixItRate(4, 3), 0.75);
  });
});
