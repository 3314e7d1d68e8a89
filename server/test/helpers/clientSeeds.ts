import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { bearer } from './accounts.js';
import { bookedScene, completeJob, type BookingScene, type Party } from './bookingSeeds.js';
import { expectStatus } from './marketplaceSeeds.js';

export interface ClientInput {
  name?: string;
  phone?: string;
  email?: string;
  street?: string;
  city?: string;
  state?: string;
  zip?: string;
}

export const clientBody = (client: ClientInput = {}) => ({
  name: client.name ?? 'Maria Lopez',
  phone: client.phone ?? '',
  email: client.email ?? '',
  street: client.street ?? '12 Elm St',
  city: client.city ?? 'Austin',
  state: client.state ?? 'TX',
  zip: client.zip ?? '78701',
  notes: null,
});

export async function addClient(
  app: FastifyInstance,
  contractor: Party,
  client: ClientInput = {},
): Promise<number> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/v1/clients/${contractor.id}`,
    headers: bearer(contractor.token),
    payload: clientBody(client),
  });
  expectStatus(response, 200, 'adding a client');
  return response.json<{ id: number }>().id;
}

export interface ClientAnswer {
  id: number;
  name: string;
  email: string | null;
  invite_status: string | null;
  schedules: { id: number; frequency: string; day_of_week: number; price: number | null }[];
}

export async function listClients(
  app: FastifyInstance,
  contractor: Party,
): Promise<ClientAnswer[]> {
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/clients/${contractor.id}`,
    headers: bearer(contractor.token),
  });
  expectStatus(response, 200, 'listing clients');
  return response.json<ClientAnswer[]>();
}

export const scheduleBody = (schedule: Record<string, unknown> = {}) => ({
  frequency: 'weekly',
  day_of_week: 0,
  time_window: '8:00 AM - 10:00 AM',
  yard_size: 'small',
  price: 45,
  ...schedule,
});

export function postSchedule(
  app: FastifyInstance,
  contractor: Party,
  clientId: number,
  schedule: Record<string, unknown> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/api/v1/clients/${clientId}/schedule/${contractor.id}`,
    headers: bearer(contractor.token),
    payload: scheduleBody(schedule),
  });
}

// Adds the schedule and answers its id.
export async function addSchedule(
  app: FastifyInstance,
  contractor: Party,
  clientId: number,
  schedule: Record<string, unknown> = {},
): Promise<number> {
  expectStatus(await postSchedule(app, contractor, clientId, schedule), 200, 'adding a schedule');
  const client = (await listClients(app, contractor)).find((entry) => entry.id === clientId);
  const id = client?.schedules.at(-1)?.id;
  if (id === undefined) throw new Error('the new schedule is not listed');
  return id;
}

export const recurringBody = (scene: BookingScene, choice: Record<string, unknown> = {}) => ({
  customer_id: scene.customer.id,
  contractor_id: scene.contractor.id,
  address_id: scene.addressId,
  frequency: 'weekly',
  preferred_day: 'Monday',
  preferred_window: '8:00 AM - 10:00 AM',
  ...choice,
});

export function submitRecurringRequest(
  app: FastifyInstance,
  scene: BookingScene,
  choice: Record<string, unknown> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/v1/recurring-requests/',
    headers: bearer(scene.customer.token),
    payload: recurringBody(scene, choice),
  });
}

// A completed job between the parties, and an open recurring request made from it.
export async function recurringScene(
  app: FastifyInstance,
  parties: { contractor?: Party; customer?: Party } = {},
  choice: Record<string, unknown> = {},
): Promise<BookingScene & { requestId: number }> {
  const scene = await bookedScene(app, parties);
  await completeJob(app, scene.contractor, scene.jobId);
  const response = await submitRecurringRequest(app, scene, choice);
  expectStatus(response, 200, 'asking for a recurring service');
  return { ...scene, requestId: response.json<{ id: number }>().id };
}

export function respond(
  app: FastifyInstance,
  contractor: Party,
  requestId: number,
  accept: boolean,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/v1/recurring-requests/respond',
    headers: bearer(contractor.token),
    payload: { request_id: requestId, contractor_id: contractor.id, accept },
  });
}

export function cancelService(
  app: FastifyInstance,
  customer: Party,
  requestId: number,
  reason: string | null = null,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/api/v1/recurring-requests/${requestId}/cancel`,
    headers: bearer(customer.token),
    payload: { customer_id: customer.id, reason },
  });
}

export async function visitsOn(app: FastifyInstance, contractor: Party, date: string) {
  return app.inject({
    method: 'GET',
    url: `/api/v1/clients/${contractor.id}/recurring/${date}`,
    headers: bearer(contractor.token),
  });
}
