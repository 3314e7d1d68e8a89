import { sql, type Kysely } from 'kysely';

import type { TimeWindow } from '../domain/catalog.js';
import { worksOn } from '../domain/availability.js';
import { notFound } from '../domain/errors.js';
import {
  checkFixDate,
  checkReportWindow,
  fixDueAt,
  isFinalProblemState,
  MAX_PROBLEM_PHOTOS,
  nextProblemState,
  problemEventFrom,
  problemPushes,
  refundCentsFor,
  responseDueAt,
  type ProblemEvent,
  type ProblemKind,
} from '../domain/problemReports.js';
import { conflict } from '../domain/errors.js';
import type { BookedJob } from '../domain/jobRecord.js';
import { listWorkingDaysOf } from '../db/repositories/contractorAvailability.js';
import { findJob } from '../db/repositories/jobs.js';
import { findJobPayment } from '../db/repositories/payments.js';
import type { Tables } from '../db/tables.js';
import {
  findJobCompletedAt,
  findProblemReport,
  insertProblemReport,
  addProblemPhoto,
  listDueProblemReports,
  listProblemPhotoUrls,
  listOwedProblemRefunds,
  moveProblemReport,
  recordProblemRefund,
  undoProblemRefund,
  type ProblemMove,
  type ProblemReportRow,
} from '../db/repositories/problemReports.js';
import { describeFailure, toPaymentFailure } from '../integrations/stripe/paymentFailure.js';
import type { ServiceDeps } from './deps.js';
import { paymentsUnavailable } from './stripeCalls.js';

type Deps = Pick<ServiceDeps, 'database' | 'payments' | 'clock' | 'log' | 'notify'>;
type Party = 'customer' | 'contractor' | 'either';

const jobNotFound = () => notFound('JOB_NOT_FOUND', 'job not found');
const noReport = () => notFound('PROBLEM_NOT_FOUND', 'This job has no problem report.');

// The job, for one of its parties only: to anyone else it does not exist.
async function jobOf(deps: Deps, jobId: number, userId: number, party: Party): Promise<BookedJob> {
  const job = await findJob(deps.database.db, jobId);
  const isCustomer = job?.customerId === userId;
  const isContractor = job?.contractorId === userId;
  const allowed =
    party === 'either'
      ? isCustomer || isContractor
      : party === 'customer'
        ? isCustomer
        : isContractor;
  if (!job || !allowed) throw jobNotFound();
  return job;
}

export type ProblemView = ProblemReportRow & { photoUrls: string[] };

async function reportOf(deps: Deps, jobId: number): Promise<ProblemView> {
  const report = await findProblemReport(deps.database.db, jobId);
  if (!report) throw noReport();
  return { ...report, photoUrls: await listProblemPhotoUrls(deps.database.db, jobId) };
}

// Moves the report by the event, refusing by the state machine when the stored state does not
// allow it and when a racing caller moved it first.
async function move(
  deps: Deps,
  report: ProblemReportRow,
  event: ProblemEvent,
  extra: Partial<ProblemMove> = {},
): Promise<ProblemMove> {
  const to = nextProblemState(report.state, event);
  const now = deps.clock().toISOString();
  const change: ProblemMove = {
    jobId: report.job_id,
    from: problemEventFrom(event),
    to,
    dueAt: null,
    closedAt: isFinalProblemState(to) ? now : null,
    ...extra,
  };
  if (!(await moveProblemReport(deps.database.db, change))) {
    throw conflict('PROBLEM_ALREADY_ANSWERED', 'This report was answered meanwhile.');
  }
  return change;
}

export async function reportProblem(
  deps: Deps,
  report: { jobId: number; customerId: number; kind: ProblemKind; comment: string },
): Promise<ProblemView> {
  const job = await jobOf(deps, report.jobId, report.customerId, 'customer');
  const now = deps.clock();
  if (job.status !== 'Completed') checkReportWindow(null, now);
  checkReportWindow(await findJobCompletedAt(deps.database.db, job.id), now);
  const isNew = await insertProblemReport(deps.database.db, {
    jobId: job.id,
    kind: report.kind,
    comment: report.comment,
    now: now.toISOString(),
    dueAt: responseDueAt(now),
  });
  if (!isNew) throw conflict('PROBLEM_EXISTS', 'A problem was already reported for this job.');
  deps.notify(job.contractorId, problemPushes.reported(job.customerName));
  return reportOf(deps, job.id);
}

export async function problemOf(
  deps: Deps,
  request: { jobId: number; userId: number },
): Promise<{ job: BookedJob; report: ProblemView }> {
  const job = await jobOf(deps, request.jobId, request.userId, 'either');
  return { job, report: await reportOf(deps, job.id) };
}

export async function scheduleFix(
  deps: Deps,
  fix: { jobId: number; contractorId: number; date: string; timeWindow: TimeWindow },
): Promise<ProblemView> {
  const job = await jobOf(deps, fix.jobId, fix.contractorId, 'contractor');
  const report = await reportOf(deps, job.id);
  nextProblemState(report.state, 'schedule_fix');
  const week = await listWorkingDaysOf(deps.database.db, job.contractorId);
  const date = checkFixDate(fix.date, deps.clock(), (day) => worksOn(day, week));
  await move(deps, report, 'schedule_fix', {
    dueAt: fixDueAt(date),
    fix: { date, timeWindow: fix.timeWindow },
  });
  deps.notify(job.customerId, problemPushes.fixScheduled(job.contractorName, date, fix.timeWindow));
  return reportOf(deps, job.id);
}

export async function completeFix(
  deps: Deps,
  done: { jobId: number; contractorId: number },
): Promise<ProblemView> {
  const job = await jobOf(deps, done.jobId, done.contractorId, 'contractor');
  const report = await reportOf(deps, job.id);
  await move(deps, report, 'complete_fix', { fixCompletedAt: deps.clock().toISOString() });
  deps.notify(job.customerId, problemPushes.fixDone(job.contractorName));
  return reportOf(deps, job.id);
}

export async function refundProblem(
  deps: Deps,
  refund: { jobId: number; contractorId: number; share: number },
): Promise<ProblemView> {
  const job = await jobOf(deps, refund.jobId, refund.contractorId, 'contractor');
  await refundNow(deps, job, await reportOf(deps, job.id), 'refund', refund.share);
  return reportOf(deps, job.id);
}

export async function resolveProblem(
  deps: Deps,
  verdict: { jobId: number; customerId: number; resolved: boolean },
): Promise<ProblemView> {
  const job = await jobOf(deps, verdict.jobId, verdict.customerId, 'customer');
  const report = await reportOf(deps, job.id);
  if (verdict.resolved) await move(deps, report, 'resolve');
  else await refundNow(deps, job, report, 'reject_fix', 100);
  return reportOf(deps, job.id);
}

// A refund someone is waiting for: if Stripe cannot make it, the report goes back to where it
// was and the caller is asked to try again, so the decision is never left half done.
async function refundNow(
  deps: Deps,
  job: BookedJob,
  report: ProblemReportRow,
  event: 'refund' | 'reject_fix',
  share: number,
): Promise<void> {
  nextProblemState(report.state, event);
  const payment = await findJobPayment(deps.database.db, job.id);
  const cents = refundCentsFor(payment?.amount_cents ?? 0, share);
  const change = await move(deps, report, event, { refund: { share, cents } });
  try {
    await giveRefund(deps, job.id);
  } catch (error) {
    await undoProblemRefund(deps.database.db, {
      jobId: job.id,
      state: change.to,
      from: change.from,
      dueAt: report.due_at,
    });
    throw error;
  }
  notifyRefund(deps, job, cents);
}

function notifyRefund(deps: Deps, job: BookedJob, cents: number): void {
  if (cents === 0) return;
  deps.notify(job.customerId, problemPushes.refunded(cents));
  deps.notify(job.contractorId, problemPushes.refundGiven(cents));
}

// Makes the refund a report owes, once: its key is the job's, so a retry after a lost answer is
// Stripe's replay, not a second refund. Answers whether this call recorded it.
async function giveRefund(deps: Deps, jobId: number): Promise<boolean> {
  const { db } = deps.database;
  const report = await findProblemReport(db, jobId);
  if (!report || report.refund_cents === null || report.refunded_at !== null) return false;
  const payment = await findJobPayment(db, jobId);
  const now = () => deps.clock().toISOString();
  if (payment?.status !== 'charged' || !payment.payment_intent_id || report.refund_cents === 0) {
    // Nothing was charged, or it was given back already: nothing left to refund.
    return recordProblemRefund(db, jobId, { refundId: null, now: now() });
  }
  try {
    const { refundId } = await deps.payments.refund({
      paymentIntentId: payment.payment_intent_id,
      amountCents: report.refund_cents,
      idempotencyKey: `problem-refund-${jobId}`,
    });
    return await recordProblemRefund(db, jobId, { refundId, now: now() });
  } catch (error) {
    deps.log.error(
      { jobId, payment: describeFailure(toPaymentFailure(error)) },
      'problem refund failed',
    );
    throw paymentsUnavailable();
  }
}

// Any number over PostgreSQL's advisory lock space that no other lock of this server uses.
const DEADLINE_LOCK = 3_900_039;

// Runs every deadline that has passed: a full refund for a report no one answered in time or a
// fix not done by its day. Each report's move is a conditional update, so on several servers
// exactly one wins it; on PostgreSQL an advisory lock also keeps the others from scanning at
// the same time. Refunds Stripe could not make before are tried again. Answers the refunds fired.
export async function runProblemDeadlines(deps: Deps): Promise<number> {
  const { database } = deps;
  if (database.dialect !== 'postgres') return runDue(deps);
  return database.db.connection().execute(async (connection) => {
    const { rows } = await sql<{ locked: boolean }>`
      select pg_try_advisory_lock(${DEADLINE_LOCK}) as locked`.execute(connection);
    if (!rows[0]?.locked) return 0;
    try {
      return await runDue(deps);
    } finally {
      await sql`select pg_advisory_unlock(${DEADLINE_LOCK})`.execute(connection);
    }
  });
}

async function runDue(deps: Deps): Promise<number> {
  const { db } = deps.database;
  let fired = 0;
  for (const due of await listDueProblemReports(db, deps.clock().toISOString())) {
    const event = due.state === 'reported' ? 'response_deadline' : 'fix_deadline';
    const payment = await findJobPayment(db, due.job_id);
    const moved = await moveProblemReport(db, {
      jobId: due.job_id,
      from: due.state,
      to: nextProblemState(due.state, event),
      dueAt: null,
      closedAt: deps.clock().toISOString(),
      refund: { share: 100, cents: refundCentsFor(payment?.amount_cents ?? 0, 100) },
    });
    if (!moved) continue;
    fired += 1;
    await refundOwed(deps, due.job_id, true);
  }
  for (const owed of await listOwedProblemRefunds(db)) await refundOwed(deps, owed.job_id, false);
  return fired;
}

// A failed refund stays owed for the next run; the pushes go out once, when it is made.
async function refundOwed(deps: Deps, jobId: number, isFirstTry: boolean): Promise<void> {
  try {
    if (!(await giveRefund(deps, jobId))) return;
  } catch {
    if (isFirstTry) deps.log.warn({ jobId }, 'automatic refund owed; retrying on the next run');
    return;
  }
  const [job, report] = await Promise.all([
    findJob(deps.database.db, jobId),
    findProblemReport(deps.database.db, jobId),
  ]);
  if (job && report?.refund_cents != null) notifyRefund(deps, job, report.refund_cents);
}

// A job whose report is still open is rated once it is settled, not before.
export async function checkNoOpenProblem(db: Kysely<Tables>, jobId: number): Promise<void> {
  const report = await findProblemReport(db, jobId);
  if (report && !isFinalProblemState(report.state)) {
    throw conflict('PROBLEM_OPEN', 'You can rate this job once the reported problem is settled.');
  }
}

// Photos are added while the contractor has not answered yet: they are what the answer is to.
export async function problemPhotoPlace(
  deps: Pick<Deps, 'database'>,
  photo: { jobId: number; customerId: number },
): Promise<number> {
  const { db } = deps.database;
  const job = await findJob(db, photo.jobId);
  if (!job || job.customerId !== photo.customerId) throw jobNotFound();
  const report = await findProblemReport(db, job.id);
  if (!report) throw noReport();
  if (report.state !== 'reported') {
    throw conflict('PROBLEM_ALREADY_ANSWERED', 'Photos can be added until the contractor answers.');
  }
  const taken = (await listProblemPhotoUrls(db, job.id)).length;
  if (taken >= MAX_PROBLEM_PHOTOS) {
    throw conflict('TOO_MANY_PHOTOS', `A report can have up to ${MAX_PROBLEM_PHOTOS} photos.`);
  }
  return taken + 1;
}

export async function addPhotoToProblem(
  deps: Pick<Deps, 'database'>,
  photo: { jobId: number; position: number; url: string },
): Promise<void> {
  if (!(await addProblemPhoto(deps.database.db, photo))) {
    throw conflict('PHOTO_BUSY', 'Another photo is being saved. Try again.');
  }
}
