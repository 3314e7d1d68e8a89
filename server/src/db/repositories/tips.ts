import type { Kysely, Selectable } from 'kysely';

import { isUniqueViolation } from '../errors.js';
import type { JobTipsTable, Tables } from '../tables.js';

export type JobTip = Selectable<JobTipsTable>;

export async function findJobTip(db: Kysely<Tables>, jobId: number): Promise<JobTip | undefined> {
  return db.selectFrom('job_tips').selectAll().where('job_id', '=', jobId).executeTakeFirst();
}

// Claims the job's one tip: whoever inserts the row may charge it; everyone else lost.
export async function claimJobTip(
  db: Kysely<Tables>,
  tip: { jobId: number; amountCents: number; destinationAccountId: string; now: string },
): Promise<boolean> {
  try {
    await db
      .insertInto('job_tips')
      .values({
        job_id: tip.jobId,
        status: 'charging',
        amount_cents: tip.amountCents,
        destination_account_id: tip.destinationAccountId,
        created_at: tip.now,
      })
      .execute();
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

export async function recordTipCharge(
  db: Kysely<Tables>,
  jobId: number,
  charge: { paymentIntentId: string; now: string },
): Promise<void> {
  await db
    .updateTable('job_tips')
    .set({ status: 'charged', payment_intent_id: charge.paymentIntentId, charged_at: charge.now })
    .where('job_id', '=', jobId)
    .where('status', '=', 'charging')
    .execute();
}

// A tip that did not go through is not kept: the customer may try again.
export async function releaseJobTip(db: Kysely<Tables>, jobId: number): Promise<void> {
  await db
    .deleteFrom('job_tips')
    .where('job_id', '=', jobId)
    .where('status', '=', 'charging')
    .execute();
}

export async function countTipDeclines(db: Kysely<Tables>, jobId: number): Promise<number> {
  const row = await db
    .selectFrom('job_tip_declines')
    .select('declines')
    .where('job_id', '=', jobId)
    .executeTakeFirst();
  return row?.declines ?? 0;
}

export async function recordTipDecline(db: Kysely<Tables>, jobId: number): Promise<void> {
  await db
    .insertInto('job_tip_declines')
    .values({ job_id: jobId, declines: 1 })
    .onConflict((conflict) =>
      conflict.column('job_id').doUpdateSet((eb) => ({
        declines: eb('job_tip_declines.declines', '+', 1),
      })),
    )
    .execute();
}
