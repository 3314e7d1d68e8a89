import { sql, type Kysely, type Updateable } from 'kysely';

import type { JobStatus, TierKey, TimeWindow } from '../../domain/catalog.js';
import type { BookedJob } from '../../domain/jobRecord.js';
import { JOB_MOVES, type JobParties, type MoveName, type Role } from '../../domain/jobLifecycle.js';
import { queryShape, type QueryShape } from '../queryShape.js';
import type { JobsTable, NewJob, Tables } from '../tables.js';

export async function insertJob(db: Kysely<Tables>, job: NewJob): Promise<number> {
  const row = await db.insertInto('jobs').values(job).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

function selectJobs(db: Kysely<Tables>) {
  return db
    .selectFrom('jobs')
    .innerJoin('users as customers', 'customers.id', 'jobs.customer_id')
    .leftJoin('job_tips', (join) =>
      join.onRef('job_tips.job_id', '=', 'jobs.id').on('job_tips.status', '=', 'charged'),
    )
    .leftJoin('job_payments', 'job_payments.job_id', 'jobs.id')
    .leftJoin('addresses', 'addresses.id', 'jobs.address_id')
    .select((eb) => [
      'jobs.id as id',
      'jobs.customer_id as customerId',
      'customers.name as customerName',
      'jobs.contractor_id as contractorId',
      'jobs.contractor_name as contractorName',
      'jobs.address_id as addressId',
      'jobs.street as street',
      'jobs.city as city',
      'jobs.state as state',
      'jobs.zip as zip',
      'jobs.service_date as serviceDate',
      'jobs.time_window as timeWindow',
      'jobs.status as status',
      'jobs.notes as notes',
      'jobs.tier_key as tierKey',
      'jobs.price_cents as priceCents',
      'jobs.completion_photo_url as completionPhotoUrl',
      // A dismissed notice is no longer part of the record.
      eb
        .case()
        .when('jobs.move_notice_dismissed_at', 'is', null)
        .then(eb.ref('jobs.original_date'))
        .else(null)
        .end()
        .as('originalDate'),
      eb
        .case()
        .when('jobs.move_notice_dismissed_at', 'is', null)
        .then(eb.ref('jobs.moved_reason'))
        .else(null)
        .end()
        .as('movedReason'),
      'job_tips.amount_cents as tipCents',
      'job_payments.status as paymentStatus',
      'job_payments.amount_cents as chargedCents',
      'customers.phone as customerPhone',
      // The address's notes as they are now; once it is deleted, the job's copy.
      eb.fn.coalesce('addresses.notes', 'jobs.address_notes').as('addressNotes'),
      'jobs.completed_at as completedAt',
      // Only the customer's own cancel has a reason to show.
      eb
        .case()
        .when('jobs.cancelled_by', '=', 'customer')
        .then(eb.ref('jobs.customer_reason'))
        .else(null)
        .end()
        .as('cancelReason'),
      'job_payments.late_cancel_fee_cents as lateCancelFeeCents',
      'jobs.original_date as firstDate',
    ]);
}

// A row of `selectJobs` read as an array, its columns in the select's order: the job lists
// read arrays, which costs a fraction of an object per database row.
type JobColumns = [
  id: number,
  customerId: number,
  customerName: string,
  contractorId: number,
  contractorName: string,
  addressId: number,
  street: string,
  city: string,
  state: string,
  zip: string,
  serviceDate: string,
  timeWindow: TimeWindow,
  status: JobStatus,
  notes: string | null,
  tierKey: TierKey,
  priceCents: number,
  completionPhotoUrl: string | null,
  originalDate: string | null,
  movedReason: string | null,
  tipCents: number | null,
  paymentStatus: string | null,
  chargedCents: number | null,
  customerPhone: string | null,
  addressNotes: string | null,
  completedAt: string | null,
  cancelReason: string | null,
  lateCancelFeeCents: number | null,
  firstDate: string | null,
];

export function jobFromColumns(row: unknown[]): BookedJob {
  const [
    id,
    customerId,
    customerName,
    contractorId,
    contractorName,
    addressId,
    street,
    city,
    state,
    zip,
    serviceDate,
    timeWindow,
    status,
    notes,
    tierKey,
    priceCents,
    completionPhotoUrl,
    originalDate,
    movedReason,
    tipCents,
    paymentStatus,
    chargedCents,
    customerPhone,
    addressNotes,
    completedAt,
    cancelReason,
    lateCancelFeeCents,
    firstDate,
  ] = row as JobColumns;
  return {
    id,
    customerId,
    customerName,
    contractorId,
    contractorName,
    addressId,
    street,
    city,
    state,
    zip,
    serviceDate,
    timeWindow,
    status,
    notes,
    tierKey,
    priceCents,
    completionPhotoUrl,
    originalDate,
    movedReason,
    tipCents,
    paymentStatus,
    chargedCents,
    customerPhone,
    addressNotes,
    completedAt,
    cancelReason,
    lateCancelFeeCents,
    firstDate,
  };
}

export async function findJob(db: Kysely<Tables>, jobId: number): Promise<BookedJob | undefined> {
  return selectJobs(db).where('jobs.id', '=', jobId).executeTakeFirst();
}

export interface JobListQuery {
  party: { role: Role; id: number };
  statuses: readonly JobStatus[];
  hidingCancelledBy?: Role | null;
}

// A party's jobs in the given statuses, in the order booked, without the cancellations made by
// `hidingCancelledBy`; any other order (the service order of a contractor's list) is the domain's.
export function jobListQuery(db: Kysely<Tables>, query: JobListQuery) {
  const column = query.party.role === 'customer' ? 'jobs.customer_id' : 'jobs.contractor_id';
  const hidden = query.hidingCancelledBy;
  let select = selectJobs(db)
    .where(column, '=', query.party.id)
    .where('jobs.status', 'in', query.statuses);
  if (hidden) {
    select = select.where((eb) =>
      eb.or([eb('jobs.cancelled_by', 'is', null), eb('jobs.cancelled_by', '!=', hidden)]),
    );
  }
  return select.orderBy('jobs.id');
}

// Each list (role, statuses, hidden cancellations) is one shape; only the party's id varies.
const jobListShapes = new Map<string, QueryShape<{ id: number }, BookedJob>>();

export function jobListShape(query: JobListQuery): QueryShape<{ id: number }, BookedJob> {
  const key = JSON.stringify([query.party.role, query.statuses, query.hidingCancelledBy ?? null]);
  let shape = jobListShapes.get(key);
  if (!shape) {
    shape = queryShape((db, party: { id: number }) =>
      jobListQuery(db, { ...query, party: { role: query.party.role, id: party.id } }),
    );
    jobListShapes.set(key, shape);
  }
  return shape;
}

export async function listJobs(db: Kysely<Tables>, query: JobListQuery): Promise<BookedJob[]> {
  const rows = await jobListShape(query).runArrays(db, { id: query.party.id });
  return rows.map(jobFromColumns);
}

// A stretch of a party's list: days `from` to `to`, newest first from just before the cursor
// (a day and a job id), at most `limit` jobs when given.
export interface JobWindow {
  from: string;
  to: string;
  beforeDate: string;
  beforeId: number;
  limit?: number;
}

type JobWindowValues = { id: number } & Required<Omit<JobWindow, 'limit'>> & { limit: number };

function jobWindowQuery(db: Kysely<Tables>, query: JobListQuery, values: JobWindowValues) {
  const window = jobListQuery(db, { ...query, party: { role: query.party.role, id: values.id } })
    .clearOrderBy()
    .where('jobs.service_date', '>=', values.from)
    .where('jobs.service_date', '<=', values.to)
    .where((eb) =>
      eb(
        eb.refTuple('jobs.service_date', 'jobs.id'),
        '<',
        eb.tuple(values.beforeDate, values.beforeId),
      ),
    )
    .orderBy('jobs.service_date', 'desc')
    .orderBy('jobs.id', 'desc');
  return window;
}

const jobWindowShapes = new Map<string, QueryShape<JobWindowValues, BookedJob>>();

export function jobWindowShape(query: JobListQuery, paged: boolean) {
  const key = JSON.stringify([
    query.party.role,
    query.statuses,
    query.hidingCancelledBy ?? null,
    paged,
  ]);
  let shape = jobWindowShapes.get(key);
  if (!shape) {
    shape = queryShape((db, values: JobWindowValues) => {
      const window = jobWindowQuery(db, query, values);
      return paged ? window.limit(values.limit) : window;
    });
    jobWindowShapes.set(key, shape);
  }
  return shape;
}

export async function listJobWindow(
  db: Kysely<Tables>,
  query: JobListQuery,
  window: JobWindow,
): Promise<BookedJob[]> {
  const paged = window.limit !== undefined;
  const values = { ...window, id: query.party.id, limit: window.limit ?? 0 };
  const rows = await jobWindowShape(query, paged).runArrays(db, values);
  return rows.map(jobFromColumns);
}

export interface MonthEarningsRow {
  month: string;
  jobs: number;
  earnedCents: number;
  tipCents: number;
}

// The contractor's completed jobs summed per month of their service day (`YYYY-MM`, the stored
// day's first seven characters), with the charged tips beside the prices.
export async function sumCompletedJobsByMonth(
  db: Kysely<Tables>,
  contractorId: number,
): Promise<MonthEarningsRow[]> {
  const rows = await db
    .selectFrom('jobs')
    .leftJoin('job_tips', (join) =>
      join.onRef('job_tips.job_id', '=', 'jobs.id').on('job_tips.status', '=', 'charged'),
    )
    .select((eb) => [
      sql<string>`substr(jobs.service_date, 1, 7)`.as('month'),
      eb.fn.countAll().as('jobs'),
      eb.fn.sum('jobs.price_cents').as('earnedCents'),
      eb.fn.coalesce(eb.fn.sum('job_tips.amount_cents'), sql.lit(0)).as('tipCents'),
    ])
    .where('jobs.contractor_id', '=', contractorId)
    .where('jobs.status', '=', 'Completed')
    .groupBy(sql`substr(jobs.service_date, 1, 7)`)
    .orderBy(sql`substr(jobs.service_date, 1, 7)`, 'desc')
    .execute();
  // PostgreSQL answers counts and sums as texts.
  return rows.map((row) => ({
    month: row.month,
    jobs: Number(row.jobs),
    earnedCents: Number(row.earnedCents),
    tipCents: Number(row.tipCents),
  }));
}

export async function findJobParties(
  db: Kysely<Tables>,
  jobId: number,
): Promise<JobParties | undefined> {
  return db
    .selectFrom('jobs')
    .select(['customer_id as customerId', 'contractor_id as contractorId', 'status'])
    .where('id', '=', jobId)
    .executeTakeFirst();
}

const MOVE_TIME_COLUMN = {
  accept: 'accepted_at',
  decline: 'cancelled_at',
  onMyWay: 'on_my_way_at',
  start: 'started_at',
  complete: 'completed_at',
  cancel: 'cancelled_at',
} as const satisfies Record<MoveName, keyof JobsTable>;

type JobStatusColumns = Pick<
  Updateable<JobsTable>,
  | 'status'
  | 'accepted_at'
  | 'on_my_way_at'
  | 'started_at'
  | 'completed_at'
  | 'cancelled_at'
  | 'cancelled_by'
  | 'customer_reason'
  | 'contractor_reason'
  | 'charging_since'
>;

export interface JobStatusChange {
  jobId: number;
  from: readonly JobStatus[];
  // The party whose job it must be; the put-back after a failed refund acts for nobody.
  party: { role: Role; id: number } | null;
  set: JobStatusColumns;
  // The accept that claimed the job to charge it; every other change waits for the claim's end.
  endsChargeClaim?: boolean;
  // The change's time: a claim older than a charge can take was left by a server that died.
  now?: string;
}

// Far longer than a charge can take (the SDK gives up after three tries of 20 seconds).
const CHARGE_CLAIM_LIFETIME_MS = 5 * 60_000;

// Every status change of a job is this one conditional UPDATE: it changes the row only while
// the job is the party's and still in a status the change starts from, so of two racing
// requests exactly one sees a row change.
export async function changeJobStatus(
  db: Kysely<Tables>,
  change: JobStatusChange,
): Promise<boolean> {
  let update = db
    .updateTable('jobs')
    .set(change.set)
    .where('id', '=', change.jobId)
    .where('status', 'in', change.from);
  if (change.endsChargeClaim) {
    update = update.where('charging_since', 'is not', null);
  } else if (change.now) {
    const staleBefore = new Date(Date.parse(change.now) - CHARGE_CLAIM_LIFETIME_MS).toISOString();
    update = update.where((eb) =>
      eb.or([eb('charging_since', 'is', null), eb('charging_since', '<', staleBefore)]),
    );
  } else {
    update = update.where('charging_since', 'is', null);
  }
  if (change.party) {
    const column = change.party.role === 'customer' ? 'customer_id' : 'contractor_id';
    update = update.where(column, '=', change.party.id);
  }
  const result = await update.executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export interface MoveRequest {
  jobId: number;
  name: MoveName;
  actorId: number;
  reason: string | null;
  now: string;
  // Narrower than the move allows: a cancellation that may have to be put back starts from
  // the one status it was read in.
  from?: JobStatus;
  endsChargeClaim?: boolean;
}

export function applyJobMove(db: Kysely<Tables>, request: MoveRequest): Promise<boolean> {
  const move = JOB_MOVES[request.name];
  const set: JobStatusColumns = { [MOVE_TIME_COLUMN[request.name]]: request.now };
  if (move.to) set.status = move.to;
  if (move.to === 'Cancelled') set.cancelled_by = move.actor;
  if (move.reasonOf === 'customer') set.customer_reason = request.reason;
  if (move.reasonOf === 'contractor') set.contractor_reason = request.reason;
  if (request.endsChargeClaim) set.charging_since = null;
  return changeJobStatus(db, {
    jobId: request.jobId,
    from: request.from ? [request.from] : move.from,
    party: { role: move.actor, id: request.actorId },
    set,
    endsChargeClaim: request.endsChargeClaim,
    now: request.now,
  });
}

// An accept claims the requested job before it charges the card, with one conditional write:
// of an accept and a cancel (or two accepts) only one changes the row, and while the claim
// stands no other move changes the job, so no cancel can slip in between charge and accept.
export async function claimJobForCharge(
  db: Kysely<Tables>,
  claim: { jobId: number; contractorId: number; now: string },
): Promise<boolean> {
  const result = await db
    .updateTable('jobs')
    .set({ charging_since: claim.now })
    .where('id', '=', claim.jobId)
    .where('contractor_id', '=', claim.contractorId)
    .where('status', '=', 'Requested')
    .where('charging_since', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

// Ends a claim whose charge did not go through: the job is requested as before.
export async function releaseJobChargeClaim(db: Kysely<Tables>, jobId: number): Promise<void> {
  await db.updateTable('jobs').set({ charging_since: null }).where('id', '=', jobId).execute();
}

export async function isJobClaimedForCharge(db: Kysely<Tables>, jobId: number): Promise<boolean> {
  const row = await db
    .selectFrom('jobs')
    .select('charging_since')
    .where('id', '=', jobId)
    .executeTakeFirst();
  return row?.charging_since !== null && row?.charging_since !== undefined;
}

// Undoes a customer's cancellation whose refund failed. No move leaves "Cancelled", so nobody
// else can have touched the job since.
export async function reopenCancelledJob(
  db: Kysely<Tables>,
  jobId: number,
  status: JobStatus,
): Promise<void> {
  await changeJobStatus(db, {
    jobId,
    from: ['Cancelled'],
    party: null,
    set: { status, cancelled_at: null, cancelled_by: null, customer_reason: null },
  });
}

// The customer's job with this contractor at this address: a completed one when there is
// any, else the latest.
export async function findJobAt(
  db: Kysely<Tables>,
  where: { customerId: number; contractorId: number; addressId: number },
) {
  return db
    .selectFrom('jobs')
    .select(['id', 'street', 'city', 'state', 'zip', 'status', 'tier_key'])
    .where('customer_id', '=', where.customerId)
    .where('contractor_id', '=', where.contractorId)
    .where('address_id', '=', where.addressId)
    .orderBy(({ eb }) => eb.case().when('status', '=', 'Completed').then(0).else(1).end())
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

// Moves an accepted job of the contractor off the day it is still on; the first day it was
// booked for is kept across moves, and the customer's notice stands again.
export async function moveJobDay(
  db: Kysely<Tables>,
  move: {
    jobId: number;
    contractorId: number;
    fromDate: string;
    toDate: string;
    reason: string;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('jobs')
    .set((eb) => ({
      service_date: move.toDate,
      original_date: eb.fn.coalesce('original_date', 'service_date'),
      moved_reason: move.reason,
      move_notice_dismissed_at: null,
    }))
    .where('id', '=', move.jobId)
    .where('contractor_id', '=', move.contractorId)
    .where('status', '=', 'Accepted')
    .where('service_date', '=', move.fromDate)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function dismissMoveNotice(
  db: Kysely<Tables>,
  notice: { jobId: number; customerId: number; now: string },
): Promise<boolean> {
  const result = await db
    .updateTable('jobs')
    .set({ move_notice_dismissed_at: notice.now })
    .where('id', '=', notice.jobId)
    .where('customer_id', '=', notice.customerId)
    .where('original_date', 'is not', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export interface JobSlot {
  contractorId: number;
  serviceDate: string;
  timeWindow: TimeWindow;
}

// Whether the customer already asked this contractor for this slot and the ask still stands.
export async function hasOpenRequestFor(
  db: Kysely<Tables>,
  slot: JobSlot & { customerId: number },
): Promise<boolean> {
  const row = await db
    .selectFrom('jobs')
    .select('id')
    .where('customer_id', '=', slot.customerId)
    .where('contractor_id', '=', slot.contractorId)
    .where('service_date', '=', slot.serviceDate)
    .where('time_window', '=', slot.timeWindow)
    .where('status', 'in', ['Requested', 'Accepted'])
    .executeTakeFirst();
  return row !== undefined;
}

// Whether the contractor already holds another job for this slot; the windows never overlap
// each other, so a job in the same window is the only overlap.
export async function hasTakenJobAt(
  db: Kysely<Tables>,
  slot: JobSlot & { exceptJobId: number },
): Promise<boolean> {
  const row = await db
    .selectFrom('jobs')
    .select('id')
    .where('contractor_id', '=', slot.contractorId)
    .where('service_date', '=', slot.serviceDate)
    .where('time_window', '=', slot.timeWindow)
    .where('status', 'in', ['Accepted', 'In Progress'])
    .where('id', '!=', slot.exceptJobId)
    .executeTakeFirst();
  return row !== undefined;
}
