import { Type } from 'typebox';

import { JobStatus, TierKey, TimeWindow } from '../domain/catalog.js';
import { Id } from './common.js';
import { TimeWindowField, YardSizeField } from './fixedList.js';
import { FixVisit, ProblemStatus } from './problemReports.js';

// Shapes only; the booking and lifecycle rules are the domain's.
const closed = { additionalProperties: false } as const;
const Reason = Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()]));

export const JobParams = Type.Object({ id: Id });

export const CreateJobBody = Type.Object({
  customer_id: Id,
  address_id: Id,
  contractor_id: Id,
  date: Type.String({ maxLength: 32 }),
  time_window: TimeWindowField,
  yard_size: YardSizeField,
  price: Type.Number(),
  notes: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
});

export const AvailableJobsQuery = Type.Object({ contractor_id: Id });

export const ContractorMoveBody = Type.Object({ contractor_id: Id });
// `confirm_overlap`: the contractor has seen that this job shares a slot with one they hold.
export const AcceptBody = Type.Object({
  contractor_id: Id,
  confirm_overlap: Type.Optional(Type.Boolean()),
});
export const DeclineBody = Type.Object({ contractor_id: Id, reason: Reason });
export const CancelBody = Type.Object({ customer_id: Id, reason: Reason });
// `refund_amount`: the dollars given back to the card, present only when a charge was refunded.
export const CancelAnswer = Type.Object(
  {
    ok: Type.Literal(true),
    refund_amount: Type.Optional(Type.Number()),
    late_cancel_fee: Type.Optional(Type.Number()),
  },
  closed,
);

export const Job = Type.Object(
  {
    id: Id,
    customer_id: Id,
    customer_name: Type.String(),
    contractor_id: Id,
    contractor_name: Type.String(),
    address_id: Id,
    address: Type.Object(
      { street: Type.String(), city: Type.String(), state: Type.String(), zip: Type.String() },
      closed,
    ),
    date: Type.String(),
    time_window: TimeWindow,
    notes: Type.Union([Type.String(), Type.Null()]),
    status: JobStatus,
    yard_size: TierKey,
    price: Type.Number(),
    completion_photo_url: Type.Union([Type.String(), Type.Null()]),
    address_notes: Type.Union([Type.String(), Type.Null()]),
    original_date: Type.Optional(Type.String()),
    moved_reason: Type.Optional(Type.String()),
    tip: Type.Optional(Type.Number()),
    has_receipt: Type.Optional(Type.Boolean()),
    customer_phone: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    cancel_reason: Type.Optional(Type.String()),
    // What the customer's cancel would keep back now; what a late cancel's refund kept back.
    // In the order the answers write them: long lists are written without this schema.
    cancel_fee: Type.Optional(Type.Number()),
    late_cancel_fee: Type.Optional(Type.Number()),
    problem_status: Type.Optional(ProblemStatus),
    fix_visit: Type.Optional(FixVisit),
  },
  closed,
);

export const JobList = Type.Array(Job);

const MoveKind = Type.Union([Type.Literal('job'), Type.Literal('visit')]);
const MovedItem = Type.Object(
  { kind: MoveKind, id: Id, from_date: Type.String(), to_date: Type.String() },
  closed,
);

export const RainDelayBody = Type.Object({
  date: Type.String({ maxLength: 32 }),
  items: Type.Array(
    Type.Object({ kind: MoveKind, id: Id, to_date: Type.String({ maxLength: 32 }) }),
    { maxItems: 200 },
  ),
});
export const RainDelayAnswer = Type.Object({ moved: Type.Array(MovedItem) }, closed);
// Some items changed since the sheet was drawn: they stay where they are, the others moved.
export const RainDelayConflict = Type.Object(
  {
    error: Type.String(),
    message: Type.String(),
    moved: Type.Array(MovedItem),
    unchanged: Type.Array(Type.Object({ kind: MoveKind, id: Id }, closed)),
  },
  closed,
);
export const MoveNoticeBody = Type.Object({ customer_id: Id });

const DayText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

// All optional: a list asked for without them is the whole list, as it always was.
// `before` is a page's `next_before`: the day and id of the last job handed out.
export const JobListWindowQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  before: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}\\.[1-9]\\d{0,9}$' })),
  state: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('closed')])),
  from: Type.Optional(DayText),
  to: Type.Optional(DayText),
});

export const JobPage = Type.Object(
  { jobs: JobList, next_before: Type.Union([Type.String(), Type.Null()]) },
  closed,
);

export const EarningsSummary = Type.Object(
  {
    completed_jobs: Type.Integer(),
    total_earned: Type.Number(),
    total_tips: Type.Number(),
    months: Type.Array(
      Type.Object(
        {
          month: Type.String(),
          completed_jobs: Type.Integer(),
          earned: Type.Number(),
          tips: Type.Number(),
        },
        closed,
      ),
    ),
  },
  closed,
);
