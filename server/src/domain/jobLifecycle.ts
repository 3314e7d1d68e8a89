import { JOB_STATUSES, type JobStatus } from './catalog.js';
import { conflict, notFound, type DomainError } from './errors.js';

export type Role = 'customer' | 'contractor';

export const MOVE_NAMES = ['accept', 'decline', 'onMyWay', 'start', 'complete', 'cancel'] as const;
export type MoveName = (typeof MOVE_NAMES)[number];

export interface JobMove {
  actor: Role;
  from: readonly JobStatus[];
  // null: the move records an event without changing the status.
  to: JobStatus | null;
  // Whose cancellation reason the move's optional reason becomes.
  reasonOf: Role | null;
}

// Each move is applied as one `UPDATE … WHERE id = ? AND status IN (from)`,
// so of two racing requests only the first finds the row still in `from`.
export const JOB_MOVES: Readonly<Record<MoveName, JobMove>> = {
  accept: { actor: 'contractor', from: ['Requested'], to: 'Accepted', reasonOf: null },
  decline: { actor: 'contractor', from: ['Requested'], to: 'Cancelled', reasonOf: 'contractor' },
  onMyWay: { actor: 'contractor', from: ['Accepted'], to: null, reasonOf: null },
  start: { actor: 'contractor', from: ['Accepted'], to: 'In Progress', reasonOf: null },
  complete: { actor: 'contractor', from: ['In Progress'], to: 'Completed', reasonOf: null },
  cancel: {
    actor: 'customer',
    from: ['Requested', 'Accepted'],
    to: 'Cancelled',
    reasonOf: 'customer',
  },
};

export const canMove = (name: MoveName, actor: Role, status: JobStatus): boolean => {
  const move = JOB_MOVES[name];
  return move.actor === actor && move.from.includes(status);
};

export interface JobParties {
  customerId: number;
  contractorId: number | null;
  status: JobStatus;
}

// Why a conditional update changed no row, once the job has been read back:
// a job that is missing or not the caller's is hidden behind 404; a job of the
// caller in the wrong status is a 409.
export function refusalFor(
  name: MoveName,
  job: JobParties | undefined,
  callerId: number,
): DomainError {
  const move = JOB_MOVES[name];
  const partyId = job && (move.actor === 'customer' ? job.customerId : job.contractorId);
  if (!job || partyId !== callerId) return notFound('JOB_NOT_FOUND', 'job not found');
  return conflict('JOB_STATUS_CONFLICT', `cannot ${name} a job that is ${job.status}`);
}

export type JobList = 'available' | 'contractor' | 'customer';

// The statuses each list holds: new requests wait in "available"; once
// answered, a job moves to the contractor's own list; the customer sees all.
export const JOB_LIST_STATUSES: Readonly<Record<JobList, readonly JobStatus[]>> = {
  available: ['Requested'],
  contractor: JOB_STATUSES.filter((status) => status !== 'Requested'),
  customer: JOB_STATUSES,
};
