import { canMove, refusalFor } from '../domain/jobLifecycle.js';
import { MAX_REASON_LENGTH } from '../domain/jobRecord.js';
import { movePush } from '../domain/pushTexts.js';
import { optionalText } from '../domain/validation.js';
import {
  applyJobMove,
  findJob,
  findJobParties,
  reopenCancelledJob,
} from '../db/repositories/jobs.js';
import type { ServiceDeps } from './deps.js';
import { refundJobCharge } from './jobCharges.js';

// A charged job is refunded before its cancellation stands: if the refund fails, the job is
// put back as it was and the customer is asked to try again, so no refund is lost.
export async function cancelJob(
  deps: Pick<ServiceDeps, 'database' | 'payments' | 'clock' | 'log' | 'notify'>,
  // The reason as sent: it is judged only once the job is known to be the customer's.
  cancel: { jobId: number; customerId: number; reason: string | null | undefined },
): Promise<void> {
  const { db } = deps.database;
  const { jobId, customerId } = cancel;
  const parties = await findJobParties(db, jobId);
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
  if (!cancelled) throw refusalFor('cancel', await findJobParties(db, jobId), customerId);
  try {
    await refundJobCharge(deps, jobId);
  } catch (error) {
    await reopenCancelledJob(db, jobId, parties.status);
    throw error;
  }
  const job = await findJob(db, jobId);
  if (job) deps.notify(job.contractorId, movePush('cancel', job));
}
