import { Type } from 'typebox';

import { literalUnion, TimeWindow } from '../domain/catalog.js';
import { PROBLEM_KINDS, PROBLEM_STATES, REFUND_SHARES } from '../domain/problemReports.js';
import { FixedList, TimeWindowField } from './fixedList.js';

const closed = { additionalProperties: false } as const;

const ProblemKind = literalUnion(PROBLEM_KINDS);
export const ProblemStatus = literalUnion(PROBLEM_STATES);

export const ReportProblemBody = Type.Object({
  kind: FixedList(ProblemKind, Type.String({ maxLength: 32 }), {
    code: 'INVALID_PROBLEM_KIND',
    message: 'unknown problem kind',
  }),
  comment: Type.String({ maxLength: 2000 }),
});
export const ScheduleFixBody = Type.Object({
  date: Type.String({ maxLength: 32 }),
  time_window: TimeWindowField,
});
export const RefundProblemBody = Type.Object({
  share: FixedList(literalUnion(REFUND_SHARES), Type.Integer(), {
    code: 'INVALID_REFUND_SHARE',
    message: 'share must be 25, 50 or 100',
  }),
});
export const ResolveProblemBody = Type.Object({ resolved: Type.Boolean() });

export const FixVisit = Type.Object(
  {
    date: Type.String(),
    time_window: TimeWindow,
    completed_at: Type.Union([Type.String(), Type.Null()]),
  },
  closed,
);

// `respond_by`: while the report waits for the contractor; `refund`: once money was given back
// or is owed (`amount` in dollars).
export const ProblemAnswer = Type.Object(
  {
    job_id: Type.Integer(),
    kind: ProblemKind,
    comment: Type.String(),
    photo_urls: Type.Array(Type.String()),
    status: ProblemStatus,
    reported_at: Type.String(),
    respond_by: Type.Union([Type.String(), Type.Null()]),
    fix_visit: Type.Union([FixVisit, Type.Null()]),
    refund: Type.Union([
      Type.Object({ share: Type.Integer(), amount: Type.Number() }, closed),
      Type.Null(),
    ]),
    closed_at: Type.Union([Type.String(), Type.Null()]),
  },
  closed,
);
