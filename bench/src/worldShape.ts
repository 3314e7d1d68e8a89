import type { Scale } from './scales.js';

// Who serves where and who booked whom, as indexes (contractor 0…, customer 0…, city 0…).
// Deterministic, so two runs seed the same world and the tests can check its proportions.

export type PlannedStatus = 'Requested' | 'Accepted' | 'In Progress' | 'Completed' | 'Cancelled';

// One block of twenty jobs of a contractor: a tenth still waits for an answer, the bulk is done.
const STATUS_CYCLE: readonly PlannedStatus[] = [
  ...Array<PlannedStatus>(2).fill('Requested'),
  ...Array<PlannedStatus>(3).fill('Accepted'),
  ...Array<PlannedStatus>(1).fill('In Progress'),
  ...Array<PlannedStatus>(11).fill('Completed'),
  ...Array<PlannedStatus>(3).fill('Cancelled'),
];

export interface PlannedJob {
  contractor: number;
  customer: number;
  city: number;
  status: PlannedStatus;
  // The job's place among its contractor's jobs, from 0.
  ordinal: number;
}

// Two cities half the list apart, so every city gets the same number of contractors.
export function serviceCitiesOf(contractor: number, cities: number): number[] {
  const first = contractor % cities;
  if (cities < 2) return [first];
  return [first, (contractor + Math.floor(cities / 2)) % cities];
}

export const homeCityOf = (customer: number, cities: number): number => customer % cities;

export const customersPerCity = (scale: Scale): number =>
  Math.floor(scale.customers / scale.cities);

// The customer of a city's n-th job, round robin over the customers living there.
const customerInCity = (city: number, nth: number, scale: Scale): number =>
  city + scale.cities * (nth % customersPerCity(scale));

export const statusOf = (ordinal: number): PlannedStatus =>
  STATUS_CYCLE[ordinal % STATUS_CYCLE.length] as PlannedStatus;

export function* planJobs(scale: Scale): Generator<PlannedJob> {
  const jobsInCity = new Array<number>(scale.cities).fill(0);
  for (let index = 0; index < scale.jobs; index += 1) {
    const contractor = index % scale.contractors;
    const ordinal = Math.floor(index / scale.contractors);
    const areas = serviceCitiesOf(contractor, scale.cities);
    const city = areas[ordinal % areas.length] as number;
    const nth = jobsInCity[city] ?? 0;
    jobsInCity[city] = nth + 1;
    yield {
      contractor,
      customer: customerInCity(city, nth, scale),
      city,
      status: statusOf(ordinal),
      ordinal,
    };
  }
}

// Service day relative to the seeding day: open work ahead, finished work behind.
export function dayOffsetOf(job: Pick<PlannedJob, 'status' | 'ordinal'>): number {
  const spread = (job.ordinal * 37) % 120;
  switch (job.status) {
    case 'Requested':
    case 'Accepted':
      return 1 + (spread % 60);
    case 'In Progress':
      return 0;
    default:
      return -1 - spread;
  }
}
