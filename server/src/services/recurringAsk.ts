import type { Frequency, TimeWindow, Weekday } from '../domain/catalog.js';
import { conflict, notFound } from '../domain/errors.js';
import { recurringRequestPush } from '../domain/pushTexts.js';
import { isUniqueViolation } from '../db/errors.js';
import { findJobAt } from '../db/repositories/jobs.js';
import {
  findRecurringRequest,
  hasLiveRequest,
  insertRecurringRequest,
} from '../db/repositories/recurringRequests.js';
import type { ServiceDeps } from './deps.js';
import { recurringPushFields } from './recurringPush.js';

export const requestAlreadyOpen = () =>
  conflict(
    'REQUEST_ALREADY_OPEN',
    'a request or service for this contractor and address is already open or active',
  );

export interface RecurringAsk {
  customerId: number;
  contractorId: number;
  addressId: number;
  frequency: Frequency;
  weekday: Weekday;
  timeWindow: TimeWindow;
}

// A customer asks the contractor of a finished job for regular visits at that job's address.
export async function askForRecurringService(
  deps: Pick<ServiceDeps, 'database' | 'clock' | 'notify'>,
  ask: RecurringAsk,
): Promise<{ id: number }> {
  const { db } = deps.database;
  const job = await findJobAt(db, ask);
  if (!job) throw notFound('JOB_NOT_FOUND', 'no job with this contractor at this address');
  if (job.status !== 'Completed') {
    throw conflict('NO_COMPLETED_JOB', 'the job with this contractor is not completed yet');
  }
  if (await hasLiveRequest(db, ask)) throw requestAlreadyOpen();
  let id: number;
  try {
    id = await insertRecurringRequest(db, {
      customer_id: ask.customerId,
      contractor_id: ask.contractorId,
      address_id: ask.addressId,
      street: job.street,
      city: job.city,
      state: job.state,
      zip: job.zip,
      frequency: ask.frequency,
      weekday: ask.weekday,
      time_window: ask.timeWindow,
      status: 'open',
      created_at: deps.clock().toISOString(),
    });
  } catch (error) {
    // A double tap: the partial unique index turns the second insert away.
    if (isUniqueViolation(error)) throw requestAlreadyOpen();
    throw error;
  }
  const service = await findRecurringRequest(db, id);
  if (service)
    deps.notify(service.contractorId, recurringRequestPush(recurringPushFields(service)));
  return { id };
}
