import type { Insertable, Kysely } from 'kysely';

import type { RecurringRequestsTable, RecurringRequestStatus, Role, Tables } from '../tables.js';

export async function insertRecurringRequest(
  db: Kysely<Tables>,
  request: Insertable<RecurringRequestsTable>,
): Promise<number> {
  const row = await db
    .insertInto('recurring_requests')
    .values(request)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// An open request or a running service both hold the place: asking again would double the visits.
export async function hasLiveRequest(
  db: Kysely<Tables>,
  where: { customerId: number; contractorId: number; addressId: number },
): Promise<boolean> {
  const row = await db
    .selectFrom('recurring_requests')
    .select('id')
    .where('customer_id', '=', where.customerId)
    .where('contractor_id', '=', where.contractorId)
    .where('address_id', '=', where.addressId)
    .where('status', 'in', ['open', 'active'])
    .executeTakeFirst();
  return row !== undefined;
}

function selectRequests(db: Kysely<Tables>) {
  return db
    .selectFrom('recurring_requests')
    .innerJoin('users as customers', 'customers.id', 'recurring_requests.customer_id')
    .innerJoin('users as contractors', 'contractors.id', 'recurring_requests.contractor_id')
    .leftJoin(
      'contractor_profiles',
      'contractor_profiles.user_id',
      'recurring_requests.contractor_id',
    )
    .select([
      'recurring_requests.id as id',
      'recurring_requests.customer_id as customerId',
      'customers.name as customerName',
      'customers.email as customerEmail',
      'customers.phone as customerPhone',
      'recurring_requests.contractor_id as contractorId',
      'recurring_requests.address_id as addressId',
      'contractors.name as contractorName',
      'contractor_profiles.business_name as businessName',
      'recurring_requests.street as street',
      'recurring_requests.city as city',
      'recurring_requests.state as state',
      'recurring_requests.zip as zip',
      'recurring_requests.frequency as frequency',
      'recurring_requests.weekday as weekday',
      'recurring_requests.time_window as timeWindow',
      'recurring_requests.status as status',
    ]);
}

export type RecurringRequestRecord = Awaited<ReturnType<typeof findRecurringRequest>> & {};

export async function findRecurringRequest(db: Kysely<Tables>, requestId: number) {
  return selectRequests(db).where('recurring_requests.id', '=', requestId).executeTakeFirst();
}

// A party's requests in one status, oldest first.
export async function listRecurringRequests(
  db: Kysely<Tables>,
  query: { party: { role: Role; id: number }; status: RecurringRequestStatus },
) {
  const column =
    query.party.role === 'customer'
      ? 'recurring_requests.customer_id'
      : 'recurring_requests.contractor_id';
  return selectRequests(db)
    .where(column, '=', query.party.id)
    .where('recurring_requests.status', '=', query.status)
    .orderBy('recurring_requests.id')
    .execute();
}

// Conditional UPDATEs: of two racing answers or cancellations exactly one changes the row.
export async function answerOpenRequest(
  db: Kysely<Tables>,
  answer: { requestId: number; contractorId: number; accept: boolean; now: string; today: string },
): Promise<boolean> {
  const result = await db
    .updateTable('recurring_requests')
    .set(
      answer.accept
        ? { status: 'active', responded_at: answer.now, starts_on: answer.today }
        : { status: 'declined', responded_at: answer.now },
    )
    .where('id', '=', answer.requestId)
    .where('contractor_id', '=', answer.contractorId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function cancelRequest(
  db: Kysely<Tables>,
  cancellation: {
    requestId: number;
    customerId: number;
    reason: string | null;
    now: string;
    stopsOn: string;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('recurring_requests')
    .set({
      status: 'cancelled',
      cancelled_at: cancellation.now,
      cancel_reason: cancellation.reason,
      stops_on: cancellation.stopsOn,
    })
    .where('id', '=', cancellation.requestId)
    .where('customer_id', '=', cancellation.customerId)
    .where('status', 'in', ['open', 'active'])
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

// Services whose schedule the contractor deleted: they end on the day of the deletion.
export async function endRequests(
  db: Kysely<Tables>,
  requestIds: readonly number[],
  ending: { now: string; stopsOn: string },
): Promise<void> {
  if (requestIds.length === 0) return;
  await db
    .updateTable('recurring_requests')
    .set({ status: 'cancelled', cancelled_at: ending.now, stops_on: ending.stopsOn })
    .where('id', 'in', requestIds)
    .where('status', '=', 'active')
    .execute();
}
