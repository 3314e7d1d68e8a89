import type { SeededWorld } from './seed.js';

export type Caller = 'customer' | 'contractor';

export interface Endpoint {
  name: string;
  caller: Caller;
  path(world: SeededWorld): string;
  // A path only the same-work server answers: the same answer by the way the product made it
  // before, to show what a change of method gained.
  referencePath?(world: SeededWorld): string;
}

const API = '/api/v1';

export const ENDPOINTS: readonly Endpoint[] = [
  {
    name: 'search',
    caller: 'customer',
    path: ({ place }) =>
      `${API}/contractors/search?${new URLSearchParams({ city: place.city, state: place.state })}`,
    referencePath: ({ place }) =>
      `${API}/contractors/search-todays-sql?${new URLSearchParams({ city: place.city, state: place.state })}`,
  },
  {
    name: 'available jobs',
    caller: 'contractor',
    path: ({ contractor }) => `${API}/jobs/available?contractor_id=${contractor.id}`,
  },
  {
    name: 'contractor jobs',
    caller: 'contractor',
    path: ({ contractor }) => `${API}/jobs/contractor/${contractor.id}`,
  },
  {
    name: 'customer jobs',
    caller: 'customer',
    path: ({ customer }) => `${API}/jobs/customer/${customer.id}`,
  },
  {
    name: 'availability',
    caller: 'contractor',
    path: ({ contractor }) => `${API}/availability/${contractor.id}`,
  },
  {
    name: 'recurring visits',
    caller: 'contractor',
    path: ({ contractor, visitDate }) => `${API}/clients/${contractor.id}/recurring/${visitDate}`,
  },
];
