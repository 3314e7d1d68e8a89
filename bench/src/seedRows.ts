import type { Insertable } from 'kysely';

import { FREQUENCIES, TIER_KEYS, TIME_WINDOWS } from '../../server/src/domain/catalog.js';
import { contractorDisplayName } from '../../server/src/domain/jobRecord.js';
import { placeKey } from '../../server/src/domain/search.js';
import { newInviteCode } from '../../server/src/security/sessionTokens.js';
import type { Tables } from '../../server/src/db/tables.js';
import { calendarDateAfter } from './calendar.js';
import type { Scale } from './scales.js';
import { dayOffsetOf, homeCityOf, serviceCitiesOf, type PlannedJob } from './worldShape.js';

// Typed rows of every seeded table. Built against the server's table types, so a new required
// column stops the type check here instead of failing the insert at run time.

export type Row<T extends keyof Tables> = Insertable<Tables[T]>;

export interface City {
  city: string;
  state: string;
}

export interface SeedContext {
  scale: Scale;
  cities: readonly City[];
  passwordHash: string;
  now: Date;
}

// Contractors take user ids 1…K, customers the K ids after them; a customer's address shares
// the customer's index.
export const contractorUserId = (contractor: number): number => contractor + 1;
export const customerUserId = (customer: number, scale: Scale): number =>
  scale.contractors + customer + 1;
export const addressIdOf = (customer: number): number => customer + 1;
export const contractorEmail = (contractor: number): string =>
  `contractor${contractor + 1}@bench.example.com`;
export const customerEmail = (customer: number): string =>
  `customer${customer + 1}@bench.example.com`;

const cityAt = (context: SeedContext, index: number): City => context.cities[index] as City;
const zipOf = (city: number): string => String(10_000 + ((city * 379) % 89_000));
const streetOf = (index: number): string => `${100 + (index % 9_800)} Elm Street`;
const businessNameOf = (contractor: number): string | null =>
  contractor % 3 === 0 ? null : `Green Blades ${contractor + 1}`;
const contractorName = (contractor: number): string => `Contractor ${contractor + 1}`;

export function contractorUser(context: SeedContext, contractor: number): Row<'users'> {
  return {
    id: contractorUserId(contractor),
    email: contractorEmail(contractor),
    password_hash: context.passwordHash,
    role: 'contractor',
    name: contractorName(contractor),
    phone: null,
    created_at: context.now.toISOString(),
  };
}

export function customerUser(context: SeedContext, customer: number): Row<'users'> {
  return {
    id: customerUserId(customer, context.scale),
    email: customerEmail(customer),
    password_hash: context.passwordHash,
    role: 'customer',
    name: `Customer ${customer + 1}`,
    phone: null,
    created_at: context.now.toISOString(),
  };
}

export function contractorProfile(
  context: SeedContext,
  contractor: number,
): Row<'contractor_profiles'> {
  return {
    user_id: contractorUserId(contractor),
    invite_code: newInviteCode(),
    is_accepting_jobs: 1,
    is_founder: 0,
    business_name: businessNameOf(contractor),
    bio: 'Weekly mowing, edging and cleanup.',
    profile_photo_url: null,
    is_payouts_ready: 1,
    // Spread over the last year so the search's tie-break by seniority has work to do.
    created_at: new Date(context.now.getTime() - (contractor % 365) * 86_400_000).toISOString(),
  };
}

export function serviceAreas(context: SeedContext, contractor: number): Row<'service_areas'>[] {
  return serviceCitiesOf(contractor, context.scale.cities).map((index) => {
    const { city, state } = cityAt(context, index);
    const key = placeKey(city, state);
    return {
      contractor_id: contractorUserId(contractor),
      city,
      state,
      zip_code: null,
      city_key: key.city,
      state_key: key.state,
      created_at: context.now.toISOString(),
    };
  });
}

export function prices(contractor: number): Row<'contractor_prices'>[] {
  return TIER_KEYS.map((tierKey, tier) => ({
    contractor_id: contractorUserId(contractor),
    tier_key: tierKey,
    price_cents: 3_000 + tier * 1_500 + (contractor % 5) * 250,
  }));
}

// Monday to Friday, 8:00 AM to 5:00 PM.
export function workingWeek(contractor: number): Row<'contractor_availability'>[] {
  return [0, 1, 2, 3, 4].map((weekday) => ({
    contractor_id: contractorUserId(contractor),
    weekday,
    start_hour: 8,
    end_hour: 17,
  }));
}

export function customerAddress(context: SeedContext, customer: number): Row<'addresses'> {
  const cityIndex = homeCityOf(customer, context.scale.cities);
  const { city, state } = cityAt(context, cityIndex);
  return {
    id: addressIdOf(customer),
    user_id: customerUserId(customer, context.scale),
    street: streetOf(customer),
    city,
    state,
    zip: zipOf(cityIndex),
    notes: null,
    created_at: context.now.toISOString(),
  };
}

const hoursLater = (from: Date, hours: number): string =>
  new Date(from.getTime() + hours * 3_600_000).toISOString();

export function job(context: SeedContext, jobId: number, plan: PlannedJob): Row<'jobs'> {
  const { city, state } = cityAt(context, plan.city);
  const serviceDate = calendarDateAfter(context.now, dayOffsetOf(plan));
  const bookedAt = new Date(`${serviceDate}T00:00:00.000Z`).getTime() - 5 * 86_400_000;
  const createdAt = new Date(Math.min(bookedAt, context.now.getTime() - 3_600_000));
  const tier = plan.ordinal % TIER_KEYS.length;
  const wasAccepted = ['Accepted', 'In Progress', 'Completed'].includes(plan.status);
  const wasStarted = ['In Progress', 'Completed'].includes(plan.status);
  const isCancelled = plan.status === 'Cancelled';
  return {
    id: jobId,
    customer_id: customerUserId(plan.customer, context.scale),
    contractor_id: contractorUserId(plan.contractor),
    address_id: addressIdOf(plan.customer),
    street: streetOf(plan.customer),
    city,
    state,
    zip: zipOf(plan.city),
    contractor_name: contractorDisplayName({
      name: contractorName(plan.contractor),
      businessName: businessNameOf(plan.contractor),
    }),
    tier_key: TIER_KEYS[tier] as (typeof TIER_KEYS)[number],
    price_cents: 3_000 + tier * 1_500 + (plan.contractor % 5) * 250,
    service_date: serviceDate,
    time_window: TIME_WINDOWS[plan.ordinal % TIME_WINDOWS.length] as (typeof TIME_WINDOWS)[number],
    status: plan.status,
    notes: plan.ordinal % 4 === 0 ? 'Gate code 1234, dog in the back yard.' : null,
    customer_reason: isCancelled && plan.ordinal % 2 === 0 ? 'Plans changed.' : null,
    contractor_reason: isCancelled && plan.ordinal % 2 === 1 ? 'Fully booked that day.' : null,
    created_at: createdAt.toISOString(),
    accepted_at: wasAccepted ? hoursLater(createdAt, 2) : null,
    on_my_way_at: wasStarted ? hoursLater(createdAt, 100) : null,
    started_at: wasStarted ? hoursLater(createdAt, 101) : null,
    completed_at: plan.status === 'Completed' ? hoursLater(createdAt, 102) : null,
    cancelled_at: isCancelled ? hoursLater(createdAt, 3) : null,
    cancelled_by: isCancelled ? (plan.ordinal % 2 === 0 ? 'customer' : 'contractor') : null,
    completion_photo_url: null,
  };
}

// Every other completed job is rated.
export function reviewOf(context: SeedContext, jobId: number, plan: PlannedJob): Row<'reviews'> {
  return {
    job_id: jobId,
    reviewer_id: customerUserId(plan.customer, context.scale),
    reviewee_id: contractorUserId(plan.contractor),
    rating: 3 + ((plan.contractor + plan.ordinal) % 3),
    comment: plan.ordinal % 3 === 0 ? 'On time and tidy.' : null,
    created_at: context.now.toISOString(),
  };
}

export const clientIdOf = (context: SeedContext, contractor: number, nth: number): number =>
  contractor * context.scale.schedulesPerContractor + nth + 1;

export function client(context: SeedContext, contractor: number, nth: number): Row<'clients'> {
  const id = clientIdOf(context, contractor, nth);
  const cityIndex = serviceCitiesOf(contractor, context.scale.cities)[0] as number;
  const { city, state } = cityAt(context, cityIndex);
  return {
    id,
    contractor_id: contractorUserId(contractor),
    name: `Client ${nth + 1} of ${contractor + 1}`,
    phone: nth % 2 === 0 ? '5125550100' : null,
    email: nth % 2 === 1 ? `client${id}@bench.example.com` : null,
    street: streetOf(id),
    city,
    state,
    zip: zipOf(cityIndex),
    notes: null,
    invite_status: null,
    linked_user_id: null,
    created_at: context.now.toISOString(),
  };
}

// Weekdays Monday to Friday and start days weeks apart (a schedule starts on the day it was
// made), so biweekly and monthly schedules fall on different weeks of a given day.
export function clientSchedule(
  context: SeedContext,
  contractor: number,
  nth: number,
): Row<'client_schedules'> {
  const weekday = nth % 5;
  return {
    client_id: clientIdOf(context, contractor, nth),
    contractor_id: contractorUserId(contractor),
    frequency: FREQUENCIES[nth % FREQUENCIES.length] as (typeof FREQUENCIES)[number],
    weekday: weekday as 0 | 1 | 2 | 3 | 4,
    time_window: TIME_WINDOWS[nth % TIME_WINDOWS.length] as (typeof TIME_WINDOWS)[number],
    tier_key: TIER_KEYS[nth % TIER_KEYS.length] as (typeof TIER_KEYS)[number],
    price_cents: 4_000 + (nth % 8) * 1_000,
    starts_on: calendarDateAfter(context.now, -3 - 7 * (nth % 9) - (nth % 4)),
    created_at: context.now.toISOString(),
  };
}
