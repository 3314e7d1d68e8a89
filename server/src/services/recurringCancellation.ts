import { conflict, notFound } from '../domain/errors.js';
import { todayAt } from '../domain/localCalendar.js';
import { recurringCancelPush } from '../domain/pushTexts.js';
import { stopDateForCancellation } from '../domain/recurrence.js';
import { stopScheduleOfRequest } from '../db/repositories/clients.js';
import { cancelRequest, findRecurringRequest } from '../db/repositories/recurringRequests.js';
import type { ServiceDeps } from './deps.js';
import { recurringPushFields } from './recurringPush.js';

export const recurringRequestNotFound = () =>
  notFound('REQUEST_NOT_FOUND', 'recurring request not found');

// The customer ends a request or a running service; its schedule stops with it.
export async function cancelRecurringService(
  deps: Pick<ServiceDeps, 'database' | 'clock' | 'notify'>,
  cancellation: { requestId: number; customerId: number; reason: string | null },
): Promise<void> {
  const { db } = deps.database;
  const { requestId, customerId } = cancellation;
  const now = deps.clock();
  const service = await findRecurringRequest(db, requestId);
  if (!service || service.customerId !== customerId) throw recurringRequestNotFound();
  // The service stops from the next day where the yard is.
  const stopsOn = stopDateForCancellation(todayAt(service.state, now));
  const isCancelled = await db.transaction().execute(async (trx) => {
    const changed = await cancelRequest(trx, {
      requestId,
      customerId,
      reason: cancellation.reason,
      now: now.toISOString(),
      stopsOn,
    });
    if (changed) await stopScheduleOfRequest(trx, requestId, stopsOn);
    return changed;
  });
  if (!isCancelled) throw conflict('REQUEST_NOT_CANCELLABLE', 'this service has already ended');
  deps.notify(service.contractorId, recurringCancelPush(recurringPushFields(service)));
}
