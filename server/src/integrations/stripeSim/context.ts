import type { Kysely } from 'kysely';

import type { Tables } from '../../db/tables.js';
import type { StripeObject } from './objects.js';

export interface SimContext {
  db: Kysely<Tables>;
  clock: () => Date;
  publicBaseUrl: string;
  // Called after an account changed, with the fields as they were before (Stripe's
  // `previous_attributes`).
  onAccountUpdated(account: StripeObject, previous: Record<string, unknown>): void;
}
