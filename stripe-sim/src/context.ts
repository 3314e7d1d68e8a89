import type { Kysely } from 'kysely';

import type { StripeObject } from './objects.js';
import type { StripeSimTables } from './tables.js';

export interface SimContext {
  db: Kysely<StripeSimTables>;
  clock: () => Date;
  publicBaseUrl: string;
  // Where the host mounted the simulator, such as /stripe-sim.
  basePath: string;
  // Called after an account changed, with the fields as they were before (Stripe's
  // `previous_attributes`).
  onAccountUpdated(account: StripeObject, previous: Record<string, unknown>): void;
}
