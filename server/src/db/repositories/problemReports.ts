import type { Kysely } from 'kysely';

import type { TimeWindow } from '../../domain/catalog.js';
import type { ProblemKind, ProblemState } from '../../domain/problemReports.js';
import type { ProblemReportsTable, Tables } from '../tables.js';

export type ProblemReportRow = ProblemReportsTable;

export async function insertProblemReport(
  db: Kysely<Tables>,
  report: { jobId: number; kind: ProblemKind; comment: string; now: string; dueAt: string },
): Promise<boolean> {
  const inserted = await db
    .insertInto('problem_reports')
    .values({
      job_id: report.jobId,
      kind: report.kind,
      comment: report.comment,
      state: 'reported',
      reported_at: report.now,
      due_at: report.dueAt,
    })
    .onConflict((conflict) => conflict.column('job_id').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}

export const findProblemReport = (
  db: Kysely<Tables>,
  jobId: number,
): Promise<ProblemReportRow | undefined> =>
  db.selectFrom('problem_reports').selectAll().where('job_id', '=', jobId).executeTakeFirst();

export interface ProblemMove {
  jobId: number;
  from: ProblemState;
  to: ProblemState;
  dueAt: string | null;
  closedAt: string | null;
  fix?: { date: string; timeWindow: TimeWindow };
  fixCompletedAt?: string;
  refund?: { share: number; cents: number };
}

// Moves the report only if it is still in `from`: of racing callers (two servers' deadline
// runners, a contractor answering at the deadline) exactly one wins.
export async function moveProblemReport(db: Kysely<Tables>, move: ProblemMove): Promise<boolean> {
  const result = await db
    .updateTable('problem_reports')
    .set({
      state: move.to,
      due_at: move.dueAt,
      closed_at: move.closedAt,
      ...(move.fix ? { fix_date: move.fix.date, fix_time_window: move.fix.timeWindow } : {}),
      ...(move.fixCompletedAt ? { fix_completed_at: move.fixCompletedAt } : {}),
      ...(move.refund ? { refund_share: move.refund.share, refund_cents: move.refund.cents } : {}),
    })
    .where('job_id', '=', move.jobId)
    .where('state', '=', move.from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// Puts a refund move back when the refund could not be made and the caller is told to retry.
export async function undoProblemRefund(
  db: Kysely<Tables>,
  undo: { jobId: number; state: ProblemState; from: ProblemState; dueAt: string | null },
): Promise<void> {
  await db
    .updateTable('problem_reports')
    .set({
      state: undo.from,
      due_at: undo.dueAt,
      closed_at: null,
      refund_share: null,
      refund_cents: null,
    })
    .where('job_id', '=', undo.jobId)
    .where('state', '=', undo.state)
    .where('refunded_at', 'is', null)
    .execute();
}

// Two servers may make the same owed refund (Stripe's key makes it one); the one that records
// it is the one that tells the parties.
export async function recordProblemRefund(
  db: Kysely<Tables>,
  jobId: number,
  refund: { refundId: string | null; now: string },
): Promise<boolean> {
  const result = await db
    .updateTable('problem_reports')
    .set({ refund_id: refund.refundId, refunded_at: refund.now })
    .where('job_id', '=', jobId)
    .where('refunded_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// Reports whose deadline has passed in a state that has one.
export const listDueProblemReports = (db: Kysely<Tables>, now: string) =>
  db
    .selectFrom('problem_reports')
    .select(['job_id', 'state'])
    .where('state', 'in', ['reported', 'fix_scheduled'])
    .where('due_at', '<=', now)
    .orderBy('due_at')
    .limit(100)
    .execute();

// Refunds decided but not yet made (Stripe was down when they were due).
export const listOwedProblemRefunds = (db: Kysely<Tables>) =>
  db
    .selectFrom('problem_reports')
    .select('job_id')
    .where('refund_cents', 'is not', null)
    .where('refunded_at', 'is', null)
    .limit(100)
    .execute();

export const problemStatesOf = (db: Kysely<Tables>, jobIds: readonly number[]) =>
  jobIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('problem_reports')
        .select(['job_id', 'state', 'fix_date', 'fix_time_window', 'fix_completed_at'])
        .where('job_id', 'in', jobIds)
        .execute();

export const findJobCompletedAt = async (db: Kysely<Tables>, jobId: number) =>
  (await db.selectFrom('jobs').select('completed_at').where('id', '=', jobId).executeTakeFirst())
    ?.completed_at ?? null;

export const listProblemPhotoUrls = async (db: Kysely<Tables>, jobId: number) =>
  (
    await db
      .selectFrom('problem_photos')
      .select('url')
      .where('job_id', '=', jobId)
      .orderBy('position')
      .execute()
  ).map((row) => row.url);

// Takes the next free place; false when all are taken or a racing upload took this one.
export async function addProblemPhoto(
  db: Kysely<Tables>,
  photo: { jobId: number; position: number; url: string },
): Promise<boolean> {
  const inserted = await db
    .insertInto('problem_photos')
    .values({ job_id: photo.jobId, position: photo.position, url: photo.url })
    .onConflict((conflict) => conflict.columns(['job_id', 'position']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}
