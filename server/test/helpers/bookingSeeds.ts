import { randomBytes } from 'node:crypto';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { addDays, todayInUtc } from '../../src/domain/calendarDate.js';
import { TIME_WINDOWS, type TierKey } from '../../src/domain/catalog.js';
import type { MoveName } from '../../src/domain/jobLifecycle.js';
import { setPayoutsReady } from '../../src/db/repositories/contractorProfiles.js';
import { bearer, signUp, type TestUser } from './accounts.js';
import {
  addAddress,
  addServiceArea,
  DEFAULT_TIER_PRICES,
  expectStatus,
  saveAvailability,
  savePricing,
  signUpContractor,
} from './marketplaceSeeds.js';
import { connectPayouts, ensureSavedCard } from './paymentSeeds.js';
import { clockOf } from './build.js';

export type Party = Pick<TestUser, 'id' | 'token'>;

export const uniqueCity = (label = 'Town') => `${label} ${randomBytes(4).toString('hex')}`;

// Only the flag search reads, without a payout account behind it: such a contractor is listed
// but cannot be paid (connectPayouts makes a real one).
export const markPayoutsReady = (app: FastifyInstance, contractorId: number) =>
  setPayoutsReady(app.database.db, contractorId, true);

// A contractor listed in searches for the place: set up through the API, payouts connected.
export async function bookableContractor(
  app: FastifyInstance,
  options: { city?: string; state?: string; prices?: Partial<Record<TierKey, number>> } = {},
): Promise<Party> {
  const contractor = await signUpContractor(app);
  await makeBookable(app, contractor, {
    city: options.city ?? 'Austin',
    state: options.state ?? 'TX',
    prices: options.prices,
  });
  return contractor;
}

// The same for a contractor who already has an account (the owner of a route sample).
export async function makeBookable(
  app: FastifyInstance,
  contractor: Party,
  place: { city: string; state: string; prices?: Partial<Record<TierKey, number>> },
): Promise<void> {
  await savePricing(app, contractor, place.prices ?? DEFAULT_TIER_PRICES);
  await saveAvailability(app, contractor);
  await addServiceArea(app, contractor, place);
  await connectPayouts(app, contractor);
}

// A date some days after the given day's UTC date; bookable with a contractor who works every day.
export const dateAhead = (days: number, now: Date): string => addDays(todayInUtc(now), days);

// The n-th of distinct bookable slots, day by day from tomorrow; jobs in different slots
// never meet the one-request-per-slot and held-slot rules.
export const nthSlot = (n: number, now: Date) => ({
  date: dateAhead(1 + Math.floor(n / TIME_WINDOWS.length), now),
  timeWindow: TIME_WINDOWS[n % TIME_WINDOWS.length],
});

let slotsHandedOut = 0;
// A slot no earlier call handed out (the horizon allows a few hundred).
export const freshSlot = (now: Date) => nthSlot(slotsHandedOut++ % 200, now);

export interface BookingInput {
  customer: Party;
  contractorId: number;
  addressId: number;
  date?: string;
  timeWindow?: string;
  yardSize?: string;
  price?: number;
}

export function requestBooking(
  app: FastifyInstance,
  booking: BookingInput,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/v1/jobs/',
    headers: bearer(booking.customer.token),
    payload: {
      customer_id: booking.customer.id,
      address_id: booking.addressId,
      date: booking.date ?? dateAhead(3, clockOf(app)()),
      time_window: booking.timeWindow ?? '8:00 AM - 10:00 AM',
      notes: null,
      yard_size: booking.yardSize ?? 'small',
      price: booking.price ?? DEFAULT_TIER_PRICES.small,
      contractor_id: booking.contractorId,
    },
  });
}

// A booking whose customer has a saved card, so the contractor's accept can charge it.
export async function bookJob(app: FastifyInstance, booking: BookingInput): Promise<number> {
  await ensureSavedCard(app, booking.customer);
  const response = await requestBooking(app, booking);
  expectStatus(response, 201, 'booking');
  return response.json<{ id: number }>().id;
}

export interface BookingScene {
  contractor: Party;
  customer: Party;
  addressId: number;
  jobId: number;
}

// A customer with an address in a fresh city, a contractor serving it, and one requested job.
export async function bookedScene(
  app: FastifyInstance,
  parties: {
    contractor?: Party;
    customer?: Party;
    slot?: { date: string; timeWindow: string };
  } = {},
): Promise<BookingScene> {
  const place = { city: uniqueCity(), state: 'TX' };
  const contractor = parties.contractor ?? (await bookableContractor(app, place));
  if (parties.contractor) await makeBookable(app, contractor, place);
  const customer = parties.customer ?? (await signUp(app, { role: 'customer' }));
  const addressId = await addAddress(app, customer, place);
  const jobId = await bookJob(app, {
    customer,
    contractorId: contractor.id,
    addressId,
    ...parties.slot,
  });
  return { contractor, customer, addressId, jobId };
}

// The URL segment of each move, as the app calls them.
const MOVE_PATHS: Readonly<Record<MoveName, string>> = {
  accept: 'accept',
  decline: 'decline',
  onMyWay: 'on-my-way',
  start: 'start',
  complete: 'complete',
  cancel: 'cancel',
};

// A move as the app sends it: the acting party's id in the body under its role's key.
export function moveJob(
  app: FastifyInstance,
  name: MoveName,
  jobId: number,
  actor: Party & { role: 'customer' | 'contractor' },
  reason: string | null = null,
): Promise<LightMyRequestResponse> {
  const idKey = actor.role === 'customer' ? 'customer_id' : 'contractor_id';
  const payload: Record<string, unknown> = { [idKey]: actor.id };
  if (name === 'decline' || name === 'cancel') payload.reason = reason;
  return app.inject({
    method: 'POST',
    url: `/api/v1/jobs/${jobId}/${MOVE_PATHS[name]}`,
    headers: bearer(actor.token),
    payload,
  });
}

export const asContractor = (party: Party) => ({ ...party, role: 'contractor' as const });
export const asCustomer = (party: Party) => ({ ...party, role: 'customer' as const });

export async function storedJob(app: FastifyInstance, jobId: number) {
  return app.database.db
    .selectFrom('jobs')
    .selectAll()
    .where('id', '=', jobId)
    .executeTakeFirstOrThrow();
}

// The moves in turn, each of which must succeed.
export async function moveAll(
  app: FastifyInstance,
  actor: Party & { role: 'customer' | 'contractor' },
  jobId: number,
  moves: readonly MoveName[],
): Promise<void> {
  for (const name of moves) {
    expectStatus(await moveJob(app, name, jobId, actor), 200, name);
  }
}

// Accepts, starts and completes the job as its contractor.
export const completeJob = (app: FastifyInstance, contractor: Party, jobId: number) =>
  moveAll(app, asContractor(contractor), jobId, ['accept', 'start', 'complete']);

export function submitReview(
  app: FastifyInstance,
  customer: Party,
  review: { jobId: number; revieweeId: number; rating: number; comment?: string | null },
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/v1/reviews/',
    headers: bearer(customer.token),
    payload: {
      job_id: review.jobId,
      reviewer_id: customer.id,
      reviewee_id: review.revieweeId,
      rating: review.rating,
      comment: review.comment ?? null,
    },
  });
}

// A completed job of the contractor in the place, rated by a fresh customer.
export async function rateContractor(
  app: FastifyInstance,
  contractor: Party,
  place: { city: string; state: string },
  rating: number,
): Promise<void> {
  const customer = await signUp(app, { role: 'customer' });
  const addressId = await addAddress(app, customer, place);
  const jobId = await bookJob(app, { customer, contractorId: contractor.id, addressId });
  await completeJob(app, contractor, jobId);
  const response = await submitReview(app, customer, { jobId, revieweeId: contractor.id, rating });
  expectStatus(response, 200, 'a review');
}
