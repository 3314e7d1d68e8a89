import type { Kysely, Updateable } from 'kysely';

import type { JobStatus } from '../../domain/catalog.js';
import type { BookedJob } from '../../domain/jobRecord.js';
import { JOB_MOVES, type JobParties, type MoveName, type Role } from '../../domain/jobLifecycle.js';
import type { AddressesTable, JobsTable, NewJob, Tables } from '../tables.js';
import type { Selectable } from 'kysely';

export async function insertJob(db: Kysely<Tables>, job: NewJob): Promise<number> {
  const row = await db.insertInto('jobs').values(job).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function findCustomerAddress(
  db: Kysely<Tables>,
  addressId: number,
  customerId: number,
): Promise<Selectable<AddressesTable> | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', addressId)
    .where('user_id', '=', customerId)
    .executeTakeFirst();
}

function selectJobs(db: Kysely<Tables>) {
  return db
    .selectFrom('jobs')
    .innerJoin('users as customers', 'customers.id', 'jobs.customer_id')
    .select([
      'jobs.id as id',
      'jobs.customer_id as customerId',
      'customers.name as customerName',
      'jobs.contractor_id as contractorId',
      'jobs.contractor_name as contractorName',
      'jobs.address_id as addressId',
      'jobs.street as street',
      'jobs.city as city',
      'jobs.state as state',
      'jobs.zip as zip',
      'jobs.service_date as serviceDate',
      'jobs.time_window as timeWindow',
      'jobs.status as status',
      'jobs.notes as notes',
      'jobs.tier_key as tierKey',
      'jobs.price_cents as priceCents',
      'jobs.completion_photo_url as completionPhotoUrl',
    ]);
}

export async function findJob(db: Kysely<Tables>, jobId: number): Promise<BookedJob | undefined> {
  return selectJobs(db).where('jobs.id', '=', jobId).executeTakeFirst();
}

// A party's jobs in the given statuses, in the order booked; any other order (the service
// order of a contractor's list) is the domain's.
export async function listJobs(
  db: Kysely<Tables>,
  query: { party: { role: Role; id: number }; statuses: readonly JobStatus[] },
): Promise<BookedJob[]> {
  const column = query.party.role === 'customer' ? 'jobs.customer_id' : 'jobs.contractor_id';
  return selectJobs(db)
    .where(column, '=', query.party.id)
    .where('jobs.status', 'in', query.statuses)
    .orderBy('jobs.id')
    .execute();
}

export async function findJobParties(
  db: Kysely<Tables>,
  jobId: number,
): Promise<JobParties | undefined> {
  return db
    .selectFrom('jobs')
    .select(['customer_id as customerId', 'contractor_id as contractorId', 'status'])
    .where('id', '=', jobId)
    .executeTakeFirst();
}

const MOVE_TIME_COLUMN = {
  accept: 'accepted_at',
  decline: 'cancelled_at',
  onMyWay: 'on_my_way_at',
  start: 'started_at',
  complete: 'completed_at',
  cancel: 'cancelled_at',
} as const satisfies Record<MoveName, keyof JobsTable>;

export interface MoveRequest {
  jobId: number;
  name: MoveName;
  actorId: number;
  reason: string | null;
  now: string;
}

// One conditional UPDATE: it changes the row only while the job is the actor's and still in a
// status the move starts from, so of two racing requests exactly one sees a row change.
export async function applyJobMove(db: Kysely<Tables>, request: MoveRequest): Promise<boolean> {
  const move = JOB_MOVES[request.name];
  const changes: Updateable<JobsTable> = { [MOVE_TIME_COLUMN[request.name]]: request.now };
  if (move.to) changes.status = move.to;
  if (move.to === 'Cancelled') changes.cancelled_by = move.actor;
  if (move.reasonOf === 'customer') changes.customer_reason = request.reason;
  if (move.reasonOf === 'contractor') changes.contractor_reason = request.reason;
  const result = await db
    .updateTable('jobs')
    .set(changes)
    .where('id', '=', request.jobId)
    .where(move.actor === 'customer' ? 'customer_id' : 'contractor_id', '=', request.actorId)
    .where('status', 'in', move.from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
