import { canMove, refusalFor } from '../domain/jobLifecycle.js';
import { movePush } from '../domain/pushTexts.js';
import {
  applyJobMove,
  claimJobForCharge,
  findJob,
  findJobParties,
  hasTakenJobAt,
  releaseJobChargeClaim,
} from '../db/repositories/jobs.js';
import { conflict } from '../domain/errors.js';
import type { ServiceDeps } from './deps.js';
import { chargeForAcceptance, jobBeingAccepted, refundJobCharge } from './jobCharges.js';

const overlapsTakenJob = () =>
  conflict('JOB_OVERLAP', 'You already have a job at this time. Accept anyway?');

// Accepting claims the job, then charges the customer; only a paid job becomes "Accepted".
// While the claim stands a cancellation waits, so it either comes first (and nothing is
// charged) or after the charge (and refunds all of it).
export async function acceptJob(
  deps: Pick<ServiceDeps, 'database' | 'payments' | 'clock' | 'log' | 'notify'>,
  accept: { jobId: number; contractorId: number; overlapConfirmed: boolean },
): Promise<void> {
  const { db } = deps.database;
  const { jobId, contractorId } = accept;
  const parties = await findJobParties(db, jobId);
  if (
    !parties ||
    parties.contractorId !== contractorId ||
    !canMove('accept', 'contractor', parties.status)
  ) {
    throw refusalFor('accept', parties, contractorId);
  }
  // A second job in a slot the contractor already holds is taken only on their explicit word.
  const requested = await findJob(db, jobId);
  if (
    requested &&
    !accept.overlapConfirmed &&
    (await hasTakenJobAt(db, { ...requested, exceptJobId: jobId }))
  ) {
    throw overlapsTakenJob();
  }
  const claimed = await claimJobForCharge(db, {
    jobId,
    contractorId,
    now: deps.clock().toISOString(),
  });
  if (!claimed) {
    const now = await findJobParties(db, jobId);
    if (now?.status === 'Requested' && now.contractorId === contractorId) throw jobBeingAccepted();
    throw refusalFor('accept', now, contractorId);
  }
  const job = await findJob(db, jobId);
  try {
    if (!job) throw refusalFor('accept', undefined, contractorId);
    await chargeForAcceptance(deps, job);
  } catch (error) {
    await releaseJobChargeClaim(db, jobId);
    throw error;
  }
  const moved = await applyJobMove(db, {
    jobId,
    name: 'accept',
    actorId: contractorId,
    reason: null,
    now: deps.clock().toISOString(),
    endsChargeClaim: true,
  });
  if (!moved) {
    // Only a lost claim lands here; the money must not stay behind.
    await refundJobCharge(deps, jobId);
    throw refusalFor('accept', await findJobParties(db, jobId), contractorId);
  }
  deps.notify(job.customerId, movePush('accept', job));
}
