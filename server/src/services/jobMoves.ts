import { canMove, JOB_MOVES, refusalFor, type MoveName } from '../domain/jobLifecycle.js';
import { compareDates, type CalendarDate } from '../domain/calendarDate.js';
import { todayAt } from '../domain/localCalendar.js';
import { earlyMovePush, movePush, pushRecipient, type PushText } from '../domain/pushTexts.js';
import type { BookedJob } from '../domain/jobRecord.js';
import { applyJobMove, findJob, findJobParties } from '../db/repositories/jobs.js';
import type { ServiceDeps } from './deps.js';
import { jobBeingAccepted } from './jobCharges.js';

// The moves that touch no money: accepting charges and cancelling refunds, so they have their
// own workflows.
export type PlainMove = Exclude<MoveName, 'accept' | 'cancel'>;

export async function moveJob(
  deps: Pick<ServiceDeps, 'database' | 'clock' | 'notify'>,
  move: { name: PlainMove; jobId: number; actorId: number; reason: string | null },
): Promise<void> {
  const { db } = deps.database;
  const moved = await applyJobMove(db, { ...move, now: deps.clock().toISOString() });
  if (!moved) {
    const parties = await findJobParties(db, move.jobId);
    const refusal = refusalFor(move.name, parties, move.actorId);
    // The job is the actor's, in a status the move starts from: an accept is charging it.
    if (
      refusal.code === 'JOB_STATUS_CONFLICT' &&
      parties &&
      canMove(move.name, JOB_MOVES[move.name].actor, parties.status)
    ) {
      throw jobBeingAccepted();
    }
    throw refusal;
  }
  const job = await findJob(db, move.jobId);
  if (job) {
    const push = pushFor(move.name, job, deps.clock());
    deps.notify(pushRecipient(JOB_MOVES[move.name].actor, job), push);
  }
}

// Before the job's day where the yard is, setting out or starting is early.
function pushFor(name: PlainMove, job: BookedJob, now: Date): PushText {
  if (name !== 'onMyWay' && name !== 'start') return movePush(name, job);
  const isEarly = compareDates(todayAt(job.state, now), job.serviceDate as CalendarDate) < 0;
  return isEarly ? earlyMovePush(name, job) : movePush(name, job);
}
