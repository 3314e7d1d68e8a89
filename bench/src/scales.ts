// The two data sizes compared. Every per-person count (jobs per contractor, jobs per customer,
// contractors per city, schedules per contractor) is the same at both, so an endpoint does the
// same work on either and only the size of the tables around it changes.
export interface Scale {
  name: 'full' | 'tenth';
  contractors: number;
  customers: number;
  jobs: number;
  cities: number;
  schedulesPerContractor: number;
}

export const FULL_SCALE: Scale = {
  name: 'full',
  contractors: 5_000,
  customers: 50_000,
  jobs: 500_000,
  cities: 200,
  schedulesPerContractor: 50,
};

export const TENTH_SCALE: Scale = {
  name: 'tenth',
  contractors: 500,
  customers: 5_000,
  jobs: 50_000,
  cities: 20,
  schedulesPerContractor: 50,
};

export const SCALES: readonly Scale[] = [FULL_SCALE, TENTH_SCALE];
