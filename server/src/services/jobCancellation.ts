import type { CalendarDate } from '../domain/calendarDate.js';
import { canMove, refusalFor, type JobParties } from '../domain/jobLifecycle.js';
import { lateCancelFeeCents } from '../domain/lateCancellation.js';
import { timeZoneOfState } from '../domain/localCalendar.js';
import { MAX_REASON_LENGTH } from '../domain/jobRecord.js';
import { movePush } from '../domain/pushTexts.js';
import { optionalText } from '../domain/validation.js';
import {
  applyJobMove,
  findJob,
  findJobParties,
  isJobClaimedForCharge,
  reopenCancelledJob,
} from '../db/repositories/jobs.js';
import type { ServiceDeps } from './deps.js';
import { jobBeingAccepted, refundJobCharge } from './jobCharges.js';

// How long a cancellation waits for an accept that is charging the card, and how often it looks.
const CHARGE_WAIT_MS = 25_000;
const CHARGE_POLL_MS = 50;

// A charged job is refunded before its cancellation stands: if the refund fails, the job is
// put back as it was and the customer is asked to try again, so no refund is lost. A job an
// accept is charging is cancelled once the charge has an outcome. Answers the cents given
// back to the card (null when nothing was charged) and what a late cancel kept for the
// contractor.
export async function cancelJob(
  deps: Pick<ServiceDeps, 'database' | 'payments' | 'clock' | 'log' | 'notify'>,
  // The reason as sent: it is judged only once the job is known to be the customer's.
  cancel: { jobId: number; customerId: number; reason: string | null | undefined },
): Promise<{ refundedCents: number | null; lateCancelFeeCents: number }> {
  const { db } = deps.database;
  const { jobId, customerId } = cancel;
  const giveUpAt = Date.now() + CHARGE_WAIT_MS;
  let parties: JobParties | undefined;
  for (;;) {
    parties = await findJobParties(db, jobId);
    if (
      !parties ||
      parties.customerId !== customerId ||
      !canMove('cancel', 'customer', parties.status)
    ) {
      throw refusalFor('cancel', parties, customerId);
    }
    const cancelled = await applyJobMove(db, {
      jobId,
      name: 'cancel',
      actorId: customerId,
      reason: optionalText(cancel.reason, MAX_REASON_LENGTH, 'reason'),
      now: deps.clock().toISOString(),
      // The one status read above, so that a failed refund can put exactly that back.
      from: parties.status,
    });
    if (cancelled) break;
    // Refused although the read allowed it: claimed by an accept, or moved on since (read
    // again above).
    if (Date.now() >= giveUpAt) throw jobBeingAccepted();
    if (await isJobClaimedForCharge(db, jobId)) {
      await new Promise((resolve) => setTimeout(resolve, CHARGE_POLL_MS));
    }
  }
  const feeCents = await lateCancelFeeFor(deps, jobId, parties.status);
  let refundedCents: number | null;
  try {
    refundedCents = await refundJobCharge(deps, jobId, feeCents);
  } catch (error) {
    await reopenCancelledJob(db, jobId, parties.status);
    throw error;
  }
  const job = await findJob(db, jobId);
  if (job) deps.notify(job.contractorId, movePush('cancel', job));
  return { refundedCents, lateCancelFeeCents: refundedCents === null ? 0 : feeCents };
}

// The fee is judged at the moment the cancel stood, from the status it was made from.
async function lateCancelFeeFor(
  deps: Pick<ServiceDeps, 'database' | 'clock'>,
  jobId: number,
  from: JobParties['status'],
): Promise<number> {
  const job = await findJob(deps.database.db, jobId);
  if (!job) return 0;
  return lateCancelFeeCents(
    {
      status: from,
      serviceDate: job.serviceDate as CalendarDate,
      timeZone: timeZoneOfState(job.state),
      priceCents: job.priceCents,
      wasMoved: Boolean(job.firstDate),
    },
    deps.clock(),
  );
}
