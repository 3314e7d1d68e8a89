import { JOB_MOVES, refusalFor, type MoveName } from '../domain/jobLifecycle.js';
import { movePush, pushRecipient } from '../domain/pushTexts.js';
import { applyJobMove, findJob, findJobParties } from '../db/repositories/jobs.js';
import type { ServiceDeps } from './deps.js';

// The moves that touch no money: accepting charges and cancelling refunds, so they have their
// own workflows.
export type PlainMove = Exclude<MoveName, 'accept' | 'cancel'>;

export async function moveJob(
  deps: Pick<ServiceDeps, 'database' | 'clock' | 'notify'>,
  move: { name: PlainMove; jobId: number; actorId: number; reason: string | null },
): Promise<void> {
  const { db } = deps.database;
  const moved = await applyJobMove(db, { ...move, now: deps.clock().toISOString() });
  if (!moved) throw refusalFor(move.name, await findJobParties(db, move.jobId), move.actorId);
  const job = await findJob(db, move.jobId);
  if (job) deps.notify(pushRecipient(JOB_MOVES[move.name].actor, job), movePush(move.name, job));
}
