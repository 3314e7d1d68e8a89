import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import type { TierKey } from '../../src/domain/catalog.js';
import { bearer, signUp, type TestUser } from './accounts.js';

// Seeds built through the public endpoints, so a scene is only as valid as the API allows.

export const signUpContractor = (app: FastifyInstance): Promise<TestUser> =>
  signUp(app, { role: 'contractor' });

export const signUpCustomer = (app: FastifyInstance): Promise<TestUser> =>
  signUp(app, { role: 'customer' });

export const DEFAULT_TIER_PRICES: Record<TierKey, number> = {
  studio: 30,
  small: 40,
  medium: 55,
  large: 70,
  '1_acre': 95,
  '2_acre': 150,
  '5_acre': 300,
  '5_plus': 450,
};

// Every day of the week, so any future date is bookable with such a contractor.
export const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
  weekday,
  start_time: '8:00 AM',
  end_time: '6:00 PM',
}));

// A seed step that must succeed with exactly this status, or the scene is not what it claims.
export function expectStatus(response: LightMyRequestResponse, status: number, what: string): void {
  if (response.statusCode !== status) {
    throw new Error(`${what} failed with ${response.statusCode}: ${response.body}`);
  }
}

export async function savePricing(
  app: FastifyInstance,
  contractor: Pick<TestUser, 'id' | 'token'>,
  prices: Partial<Record<TierKey, number>>,
): Promise<void> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/v1/pricing/contractor/${contractor.id}`,
    headers: bearer(contractor.token),
    payload: Object.entries(prices).map(([tierKey, price]) => ({ tier_key: tierKey, price })),
  });
  expectStatus(response, 200, 'saving pricing');
}

export async function saveAvailability(
  app: FastifyInstance,
  contractor: Pick<TestUser, 'id' | 'token'>,
  week: { weekday: number; start_time: string; end_time: string }[] = EVERY_DAY,
): Promise<void> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/v1/availability/${contractor.id}`,
    headers: bearer(contractor.token),
    payload: week,
  });
  expectStatus(response, 200, 'saving availability');
}

export async function addServiceArea(
  app: FastifyInstance,
  contractor: Pick<TestUser, 'id' | 'token'>,
  place: { city: string; state: string },
): Promise<{ id: number }> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/v1/service-area/${contractor.id}`,
    headers: bearer(contractor.token),
    payload: { city: place.city, state: place.state, zip_code: null },
  });
  expectStatus(response, 200, 'adding a service area');
  return { id: response.json<{ id: number }>().id };
}

// A contractor who appears in searches for the place: priced, working every day, serving it.
export async function readyContractor(
  app: FastifyInstance,
  options: { city?: string; state?: string; prices?: Partial<Record<TierKey, number>> } = {},
): Promise<{ id: number; token: string; email: string }> {
  const contractor = await signUpContractor(app);
  await savePricing(app, contractor, options.prices ?? DEFAULT_TIER_PRICES);
  await saveAvailability(app, contractor);
  await addServiceArea(app, contractor, {
    city: options.city ?? 'Austin',
    state: options.state ?? 'TX',
  });
  return { id: contractor.id, token: contractor.token, email: contractor.email };
}

export interface AddressInput {
  street?: string;
  city?: string;
  state?: string;
  zip?: string;
  notes?: string | null;
}

// A saved address of the customer; answers its id.
export async function addAddress(
  app: FastifyInstance,
  customer: Pick<TestUser, 'id' | 'token'>,
  address: AddressInput = {},
): Promise<number> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/addresses/',
    headers: bearer(customer.token),
    payload: {
      user_id: customer.id,
      street: address.street ?? '100 Congress Ave',
      city: address.city ?? 'Austin',
      state: address.state ?? 'TX',
      zip: address.zip ?? '78701',
      notes: address.notes ?? null,
    },
  });
  expectStatus(response, 201, 'adding an address');
  return response.json<{ id: number }>().id;
}
