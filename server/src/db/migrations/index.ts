import type { Kysely } from 'kysely';

import type { DialectName } from '../database.js';
import * as m0001Accounts from './m0001Accounts.js';
import * as m0002Jobs from './m0002Jobs.js';
import * as m0003ClientBook from './m0003ClientBook.js';
import * as m0004SearchIndexes from './m0004SearchIndexes.js';
import * as m0005Payments from './m0005Payments.js';
import * as m0006StripeSimulator from './m0006StripeSimulator.js';
import * as m0007RateCounters from './m0007RateCounters.js';
import * as m0008SharedPush from './m0008SharedPush.js';
import * as m0009SearchListings from './m0009SearchListings.js';
import * as m0010RainDelay from './m0010RainDelay.js';
import * as m0011JobTips from './m0011JobTips.js';
import * as m0012StripeSimulatorLedger from './m0012StripeSimulatorLedger.js';
import * as m0013JobChargeClaim from './m0013JobChargeClaim.js';
import * as m0014JobListIndexes from './m0014JobListIndexes.js';
import * as m0015IdempotencyKeys from './m0015IdempotencyKeys.js';
import * as m0016ProblemReports from './m0016ProblemReports.js';
import * as m0017FieldDay from './m0017FieldDay.js';

type MigrationUp = (db: Kysely<unknown>, dialect: DialectName) => Promise<void>;

// Forward-only and applied in name order: add a new module at the end, never edit a shipped one.
export const migrations: Record<string, MigrationUp> = {
  '0001_accounts': m0001Accounts.up,
  '0002_jobs': m0002Jobs.up,
  '0003_client_book': m0003ClientBook.up,
  '0004_search_indexes': m0004SearchIndexes.up,
  '0005_payments': m0005Payments.up,
  '0006_stripe_simulator': m0006StripeSimulator.up,
  '0007_rate_counters': m0007RateCounters.up,
  '0008_shared_push': m0008SharedPush.up,
  '0009_search_listings': m0009SearchListings.up,
  '0010_rain_delay': m0010RainDelay.up,
  '0011_job_tips': m0011JobTips.up,
  '0012_stripe_simulator_ledger': m0012StripeSimulatorLedger.up,
  '0013_job_charge_claim': m0013JobChargeClaim.up,
  '0014_job_list_indexes': m0014JobListIndexes.up,
  '0015_idempotency_keys': m0015IdempotencyKeys.up,
  '0016_problem_reports': m0016ProblemReports.up,
  '0017_field_day': m0017FieldDay.up,
};
