import { apiPath, flag, jsonBody, quietList } from './http';
import type { JsonObject } from './json';
import type {
  CustomerRecurringScheduleJson,
  NewSchedule,
  RecurringRequestJson,
  RecurringVisitJson,
} from './types';

export async function getRecurringRequests(contractorId: number): Promise<RecurringRequestJson[]> {
  return quietList({
    method: 'GET',
    path: apiPath`/recurring-requests/contractor/${contractorId}`,
  });
}

export async function respondToRecurringRequest(
  accept: boolean,
  contractorId: number,
  requestId: number,
): Promise<boolean> {
  return flag({
    method: 'POST',
    path: apiPath`/recurring-requests/respond`,
    body: jsonBody({ request_id: requestId, contractor_id: contractorId, accept }),
  });
}

export async function submitRecurringRequest(
  addressId: number,
  contractorId: number,
  customerId: number,
  frequency: string,
  preferredDay: string,
  preferredWindow: string,
): Promise<boolean> {
  return flag({
    method: 'POST',
    path: apiPath`/recurring-requests/`,
    body: jsonBody({
      customer_id: customerId,
      contractor_id: contractorId,
      address_id: addressId,
      frequency,
      preferred_day: preferredDay,
      preferred_window: preferredWindow,
    }),
  });
}

export async function getCustomerRecurringSchedules(
  customerId: number,
): Promise<CustomerRecurringScheduleJson[]> {
  return quietList({
    method: 'GET',
    path: apiPath`/recurring-requests/customer/${customerId}`,
  });
}

export async function cancelRecurringSchedule(
  customerId: number,
  reason: string | null,
  requestId: number,
): Promise<boolean> {
  return flag({
    method: 'POST',
    path: apiPath`/recurring-requests/${requestId}/cancel`,
    body: jsonBody({ customer_id: customerId, reason: reason ?? null }),
  });
}

/** `date` is year-month-day, for example 2025-03-09. */
export async function getRecurringJobsForDate(
  contractorId: number,
  date: string,
): Promise<RecurringVisitJson[]> {
  return quietList({
    method: 'GET',
    path: apiPath`/clients/${contractorId}/recurring/${date}`,
  });
}

/**
 * How many recurring visits fall on each day of the month holding `date` (year-month-day):
 * only days with visits are listed, as `date` and `visits`. Empty on refusal.
 */
export async function getRecurringVisitCounts(
  contractorId: number,
  date: string,
): Promise<JsonObject[]> {
  return quietList({
    method: 'GET',
    path: apiPath`/clients/${contractorId}/recurring-month/${date}`,
  });
}

/** Client schedules are always priced under the "small" tier. */
export async function addRecurringSchedule(
  clientId: number,
  contractorId: number,
  schedule: NewSchedule,
): Promise<boolean> {
  return flag({
    method: 'POST',
    path: apiPath`/clients/${clientId}/schedule/${contractorId}`,
    body: jsonBody({
      frequency: schedule.frequency,
      day_of_week: schedule.day_of_week,
      time_window: schedule.time_window,
      yard_size: 'small',
      price: schedule.price,
    }),
  });
}

export async function deleteRecurringSchedule(
  scheduleId: number,
  contractorId: number,
): Promise<boolean> {
  return flag({
    method: 'DELETE',
    path: apiPath`/clients/schedule/${scheduleId}/${contractorId}`,
  });
}
