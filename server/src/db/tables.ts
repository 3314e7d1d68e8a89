import type { StripeSimTables } from '@yardloom/stripe-sim';
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

import type { Frequency, JobStatus, TierKey, TimeWindow, Weekday } from '../domain/catalog.js';
import type { ClientStatus } from '../domain/clientStatus.js';
import type { ProblemKind, ProblemState } from '../domain/problemReports.js';

// Conventions shared by every table: ids are integers, timestamps are ISO-8601 UTC texts
// (they sort as text on both databases), money is integer cents, and flags are 0/1
// integers because SQLite has no boolean type.

export type Role = 'customer' | 'contractor';

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  role: Role;
  name: string;
  phone: string | null;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  session_id: number;
  token: string;
  created_at: string;
}

export interface ContractorProfilesTable {
  user_id: number;
  invite_code: string;
  is_accepting_jobs: number;
  is_founder: number;
  business_name: string | null;
  bio: string | null;
  profile_photo_url: string | null;
  is_payouts_ready: number;
  created_at: string;
}

export interface ContractorPricesTable {
  contractor_id: number;
  tier_key: TierKey;
  price_cents: number;
}

export interface ContractorAvailabilityTable {
  contractor_id: number;
  // Read as a Weekday: the table's checks keep weekday to 0-6 and the hours to whole hours from
  // 6 to 20, start before end, whatever a writer passes.
  weekday: ColumnType<Weekday, number, number>;
  start_hour: number;
  end_hour: number;
}

export interface ServiceAreasTable {
  id: Generated<number>;
  contractor_id: number;
  city: string;
  state: string;
  zip_code: string | null;
  // Comparison forms from the domain's placeKey: lookups and the duplicate check are plain equality.
  city_key: string;
  state_key: string;
  created_at: string;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  street: string;
  city: string;
  state: string;
  zip: string;
  notes: string | null;
  created_at: string;
}

export interface JobsTable {
  id: Generated<number>;
  customer_id: number;
  contractor_id: number;
  address_id: number;
  street: string;
  city: string;
  state: string;
  zip: string;
  contractor_name: string;
  tier_key: TierKey;
  price_cents: number;
  service_date: string;
  time_window: TimeWindow;
  status: JobStatus;
  notes: string | null;
  customer_reason: string | null;
  contractor_reason: string | null;
  created_at: string;
  accepted_at: string | null;
  on_my_way_at: string | null;
  started_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  cancelled_by: Role | null;
  completion_photo_url: string | null;
  original_date: string | null;
  moved_reason: string | null;
  move_notice_dismissed_at: string | null;
  // Set while an accept is charging the card; no move may change the job meanwhile.
  charging_since: string | null;
  // The address's notes when booked; the address's own, while it exists, are read instead.
  address_notes?: string | null;
}

export interface ReviewsTable {
  id: Generated<number>;
  job_id: number;
  reviewer_id: number;
  reviewee_id: number;
  rating: number;
  comment: string | null;
  created_at: string;
}

export interface ClientsTable {
  id: Generated<number>;
  contractor_id: number;
  name: string;
  phone: string | null;
  email: string | null;
  street: string;
  city: string;
  state: string;
  zip: string;
  notes: string | null;
  invite_status: ClientStatus | null;
  linked_user_id: number | null;
  created_at: string;
}

export interface ClientSchedulesTable {
  id: Generated<number>;
  client_id: number;
  contractor_id: number;
  frequency: Frequency;
  weekday: Weekday;
  time_window: TimeWindow;
  tier_key: TierKey;
  price_cents: number | null;
  request_id: number | null;
  starts_on: string;
  stops_on: string | null;
  created_at: string;
}

export type RecurringRequestStatus = 'open' | 'active' | 'declined' | 'cancelled';

export interface RecurringRequestsTable {
  id: Generated<number>;
  customer_id: number;
  contractor_id: number;
  address_id: number;
  street: string;
  city: string;
  state: string;
  zip: string;
  frequency: Frequency;
  weekday: Weekday;
  time_window: TimeWindow;
  status: RecurringRequestStatus;
  created_at: string;
  responded_at: string | null;
  cancelled_at: string | null;
  cancel_reason: string | null;
  starts_on: string | null;
  stops_on: string | null;
}

export interface VisitMovesTable {
  id: Generated<number>;
  schedule_id: number;
  contractor_id: number;
  from_date: string;
  to_date: string;
  reason: string;
  created_at: string;
}

export interface StripeCustomersTable {
  user_id: number;
  stripe_customer_id: string;
  default_payment_method_id: string | null;
  created_at: string;
}

export interface StripeAccountsTable {
  user_id: number;
  stripe_account_id: string;
  created_at: string;
}

export type JobPaymentStatus = 'charging' | 'failed' | 'charged' | 'refunded';

export interface JobPaymentsTable {
  job_id: number;
  status: JobPaymentStatus;
  attempt: number;
  payment_intent_id: string | null;
  amount_cents: number | null;
  fee_cents: number | null;
  destination_account_id: string | null;
  failure_code: string | null;
  refund_id: string | null;
  created_at: string;
  charged_at: string | null;
  refunded_at: string | null;
  // Kept back from a late cancel's refund for the contractor's time.
  late_cancel_fee_cents: number | null;
}

export type JobTipStatus = 'charging' | 'charged';

export interface JobTipsTable {
  job_id: number;
  status: JobTipStatus;
  amount_cents: number;
  payment_intent_id: string | null;
  destination_account_id: string;
  created_at: string;
  charged_at: string | null;
}

export interface ProblemReportsTable {
  job_id: number;
  kind: ProblemKind;
  comment: string;
  state: ProblemState;
  reported_at: string;
  due_at: string | null;
  fix_date: string | null;
  fix_time_window: TimeWindow | null;
  fix_completed_at: string | null;
  refund_share: number | null;
  refund_cents: number | null;
  refund_id: string | null;
  refunded_at: string | null;
  closed_at: string | null;
}

export interface ProblemPhotosTable {
  job_id: number;
  position: number;
  url: string;
}

export interface JobTipDeclinesTable {
  job_id: number;
  declines: number;
}

export interface StripeWebhookEventsTable {
  event_id: string;
  event_type: string;
  received_at: string;
}

// PostgreSQL hands a bigint back as text; the repository turns it into a number.
export interface RateCountersTable {
  key: string;
  hits: number;
  window_ends_at: ColumnType<number | string, number, number>;
}

export interface PushRegistrationsTable {
  device: string;
  expires_at: ColumnType<number | string, number, number>;
}

export interface PushMessagesTable {
  id: Generated<number>;
  device: string;
  title: string;
  body: string;
  expires_at: ColumnType<number | string, number, number>;
}

// Kept by db/repositories/searchListing.ts: one row per place a contractor serves; `entry` is
// the search answer's JSON text.
export interface SearchListingsTable {
  contractor_id: number;
  state_key: string;
  city_key: string;
  is_listed: number;
  is_unrated: number;
  rating_average: number | null;
  rating_count: number;
  created_at: string;
  entry_version: number;
  entry: string;
}

export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  request: string;
  status_code: number | null;
  body: string | null;
  created_at: string;
}

// The Stripe simulator's tables live in this database too (see integrations/stripe/simulator.ts).
export interface Tables extends StripeSimTables {
  users: UsersTable;
  sessions: SessionsTable;
  device_tokens: DeviceTokensTable;
  contractor_profiles: ContractorProfilesTable;
  contractor_prices: ContractorPricesTable;
  contractor_availability: ContractorAvailabilityTable;
  service_areas: ServiceAreasTable;
  addresses: AddressesTable;
  jobs: JobsTable;
  reviews: ReviewsTable;
  clients: ClientsTable;
  client_schedules: ClientSchedulesTable;
  recurring_requests: RecurringRequestsTable;
  visit_moves: VisitMovesTable;
  stripe_customers: StripeCustomersTable;
  stripe_accounts: StripeAccountsTable;
  job_payments: JobPaymentsTable;
  stripe_webhook_events: StripeWebhookEventsTable;
  rate_counters: RateCountersTable;
  push_registrations: PushRegistrationsTable;
  push_messages: PushMessagesTable;
  job_tips: JobTipsTable;
  job_tip_declines: JobTipDeclinesTable;
  problem_reports: ProblemReportsTable;
  problem_photos: ProblemPhotosTable;
  search_listings: SearchListingsTable;
  idempotency_keys: IdempotencyKeysTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type ContractorProfileRow = Selectable<ContractorProfilesTable>;
export type NewJob = Insertable<JobsTable>;
