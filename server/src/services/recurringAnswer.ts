import { TIER_KEYS } from '../domain/catalog.js';
import { conflict } from '../domain/errors.js';
import { todayAt } from '../domain/localCalendar.js';
import { recurringAnswerPush } from '../domain/pushTexts.js';
import { withContractorLock } from '../db/replaceSet.js';
import {
  findBookEntryFor,
  insertClient,
  insertSchedule,
  markClientRecurring,
} from '../db/repositories/clients.js';
import { findJobAt } from '../db/repositories/jobs.js';
import { answerOpenRequest, findRecurringRequest } from '../db/repositories/recurringRequests.js';
import type { ServiceDeps } from './deps.js';
import { recurringPushFields } from './recurringPush.js';
import { recurringRequestNotFound } from './recurringCancellation.js';

// The contractor's answer to an open request. An acceptance also puts the customer in the
// contractor's client book (once) with a schedule that starts today where the yard is.
export async function answerRecurringRequest(
  deps: Pick<ServiceDeps, 'database' | 'clock' | 'notify'>,
  answer: { requestId: number; contractorId: number; accept: boolean },
): Promise<void> {
  const { requestId, contractorId, accept } = answer;
  const now = deps.clock();
  // Locked so two accepts for one customer cannot both miss the entry and both add it.
  const outcome = await withContractorLock(deps.database, contractorId, async (trx) => {
    const service = await findRecurringRequest(trx, requestId);
    if (!service || service.contractorId !== contractorId) return undefined;
    // Visits count from the day of the acceptance where the yard is.
    const today = todayAt(service.state, now);
    const changed = await answerOpenRequest(trx, {
      requestId,
      contractorId,
      accept,
      now: now.toISOString(),
      today,
    });
    if (!changed || !accept) return { service, isAnswered: changed };
    const customer = { id: service.customerId, email: service.customerEmail };
    const entryId =
      (await findBookEntryFor(trx, contractorId, customer)) ??
      (await insertClient(trx, {
        contractor_id: contractorId,
        name: service.customerName,
        phone: service.customerPhone || null,
        email: service.customerEmail,
        street: service.street,
        city: service.city,
        state: service.state,
        zip: service.zip,
        notes: null,
        invite_status: null,
        linked_user_id: service.customerId,
        created_at: now.toISOString(),
      }));
    await markClientRecurring(trx, entryId, service.customerId);
    // The yard size of the job the request was asked from; jobs are never deleted, so the
    // fallback to the smallest tier only keeps the column filled.
    const job = await findJobAt(trx, service);
    await insertSchedule(trx, {
      client_id: entryId,
      contractor_id: contractorId,
      request_id: requestId,
      frequency: service.frequency,
      weekday: service.weekday,
      time_window: service.timeWindow,
      tier_key: job?.tier_key ?? TIER_KEYS[0],
      price_cents: null,
      starts_on: today,
      created_at: now.toISOString(),
    });
    return { service, isAnswered: true };
  });
  if (!outcome) throw recurringRequestNotFound();
  if (!outcome.isAnswered) {
    throw conflict('REQUEST_NOT_OPEN', 'this request has already been answered');
  }
  deps.notify(
    outcome.service.customerId,
    recurringAnswerPush(recurringPushFields(outcome.service), accept),
  );
}
