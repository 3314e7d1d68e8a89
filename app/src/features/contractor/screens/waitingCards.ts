import type { QueuedJobMove } from '@/core/data/jobMoveQueue';

import type { DashboardRow } from './dashboardRules';

// What the job's status becomes once the backend takes the move.
const statusAfter: Readonly<Record<QueuedJobMove['move'], string | undefined>> = {
  'on-my-way': undefined,
  start: 'In Progress',
  complete: 'Completed',
};

/**
 * Marks the active cards whose moves wait for the backend, with the status those moves lead
 * to (the job's own for On My Way). Once the backend has answered, the move is no longer
 * pending and the card shows the job as loaded again: a refused move rolls back by itself.
 */
export function withWaitingCards(
  rows: DashboardRow[],
  pending: readonly Pick<QueuedJobMove, 'jobId' | 'move'>[],
): DashboardRow[] {
  if (pending.length === 0) return rows;
  return rows.map((row) => {
    if (row.kind !== 'job' || row.place !== 'active') return row;
    const moves = pending.filter((queued) => queued.jobId === row.job.id);
    if (moves.length === 0) return row;
    const waitingStatus = moves.reduce<string>(
      (status, queued) => statusAfter[queued.move] ?? status,
      row.job.status,
    );
    return { ...row, waitingStatus };
  });
}
