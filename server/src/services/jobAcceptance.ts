import { canMove, refusalFor } from '../domain/jobLifecycle.js';
import { movePush } from '../domain/pushTexts.js';
import { applyJobMove, findJob, findJobParties } from '../db/repositories/jobs.js';
import type { ServiceDeps } from './deps.js';
import { chargeForAcceptance, refundJobCharge } from './jobCharges.js';

// Accepting charges the customer first; only a paid job becomes "Accepted". If the job moved
// on while the charge ran (the customer cancelled), the charge is given back.
export async function acceptJob(
  deps: Pick<ServiceDeps, 'database' | 'payments' | 'clock' | 'log' | 'notify'>,
  accept: { jobId: number; contractorId: number },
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
  const job = await findJob(db, jobId);
  if (!job) throw refusalFor('accept', undefined, contractorId);
  await chargeForAcceptance(deps, job);
  const moved = await applyJobMove(db, {
    jobId,
    name: 'accept',
    actorId: contractorId,
    reason: null,
    now: deps.clock().toISOString(),
  });
  if (!moved) {
    await refundJobCharge(deps, jobId);
    throw refusalFor('accept', await findJobParties(db, jobId), contractorId);
  }
  deps.notify(job.customerId, movePush('accept', job));
}
