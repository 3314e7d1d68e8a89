// The JSON objects the screens read, by the keys they read. Values are as the backend sent
// them and are not checked here: read them with `readers.ts` (`textOf(contractor, 'name')`),
// which gives the value of the expected type or undefined. The comment on each key is the type
// the backend is expected to send; every key may be missing.
import type { SignInThrottled } from './errors';
import type { JsonObject, JsonValue } from './json';

export type { JsonObject, JsonValue } from './json';

/** Answer of `login` and `signup`. */
export interface AuthAnswer extends JsonObject {
  readonly id?: JsonValue; // integer
  readonly role?: JsonValue; // "customer" or "contractor"
  readonly email?: JsonValue; // text
  readonly token?: JsonValue; // text, the session token
  readonly device_token?: JsonValue; // text, names this device at the next login
}

/** What `login` and `signup` give: the answer, a throttled refusal, or absent for any other. */
export type SignInAnswer = AuthAnswer | SignInThrottled | undefined;

/** A tier price, as read and as saved. */
export interface PricingEntryJson extends JsonObject {
  readonly tier_key?: JsonValue; // text
  readonly price?: JsonValue; // number
}

/** A weekly availability entry as read; weekday 0 is Monday. */
export interface AvailabilityEntryJson extends JsonObject {
  readonly weekday?: JsonValue; // integer 0-6
  readonly active?: JsonValue; // boolean
  readonly start_time?: JsonValue; // text such as "7:00 AM"
  readonly end_time?: JsonValue; // text
}

/** A contractor of the search answer. */
export interface ContractorJson extends JsonObject {
  readonly id?: JsonValue; // integer
  readonly name?: JsonValue; // text
  readonly business_name?: JsonValue; // text
  readonly profile_photo_url?: JsonValue; // text
  readonly is_founder?: JsonValue; // boolean
  readonly average_rating?: JsonValue; // number
  readonly bio?: JsonValue; // text
  readonly pricing?: JsonValue; // list of PricingEntryJson
  readonly availability?: JsonValue; // list of AvailabilityEntryJson
}

/** A recurring schedule attached to a client. */
export interface ScheduleJson extends JsonObject {
  readonly id?: JsonValue; // integer
  readonly frequency?: JsonValue; // "weekly", "biweekly" or "monthly"
  readonly time_window?: JsonValue; // text
}

/** One of the contractor's own clients. */
export interface ClientJson extends JsonObject {
  readonly id?: JsonValue; // integer
  readonly name?: JsonValue; // text
  readonly street?: JsonValue; // text
  readonly city?: JsonValue; // text
  readonly phone?: JsonValue; // text
  readonly email?: JsonValue; // text
  readonly invite_status?: JsonValue; // text
  readonly schedules?: JsonValue; // list of ScheduleJson
}

/** A customer's request for recurring service, as the contractor sees it. */
export interface RecurringRequestJson extends JsonObject {
  readonly id?: JsonValue; // integer
  readonly customer_name?: JsonValue; // text
  readonly frequency?: JsonValue; // text
  readonly preferred_day?: JsonValue; // weekday name
  readonly preferred_window?: JsonValue; // text
  readonly address?: JsonValue; // text
}

/** A recurring service as the customer sees it. */
export interface CustomerRecurringScheduleJson extends JsonObject {
  readonly id?: JsonValue; // integer
  readonly contractor_name?: JsonValue; // text
  readonly frequency?: JsonValue; // text
  readonly preferred_day?: JsonValue; // weekday name
  readonly preferred_window?: JsonValue; // text
  readonly address?: JsonValue; // text
}

/** A recurring visit due on a given day. */
export interface RecurringVisitJson extends JsonObject {
  readonly client_name?: JsonValue; // text
  readonly frequency?: JsonValue; // text
  readonly time_window?: JsonValue; // text
  readonly price?: JsonValue; // number
  readonly address?: JsonValue; // text
  readonly schedule_id?: JsonValue; // integer
  readonly moved_from?: JsonValue; // date the visit was due, when it moved onto this day
}

export interface ReviewJson extends JsonObject {
  readonly rating?: JsonValue; // integer 1-5
  readonly job_id?: JsonValue; // integer
  readonly comment?: JsonValue; // text
}

export interface ServiceAreaJson extends JsonObject {
  readonly id?: JsonValue; // integer
  readonly city?: JsonValue; // text
  readonly state?: JsonValue; // text
}

export interface ContractorProfileJson extends JsonObject {
  readonly name?: JsonValue; // text
  readonly phone?: JsonValue; // text
  readonly business_name?: JsonValue; // text
  readonly bio?: JsonValue; // text
  readonly profile_photo_url?: JsonValue; // text
  readonly accepting_jobs?: JsonValue; // boolean
  readonly is_founder?: JsonValue; // boolean
  readonly invite_code?: JsonValue; // text
}

export interface CustomerProfileJson extends JsonObject {
  readonly name?: JsonValue; // text
  readonly phone?: JsonValue; // text
}

export interface StripeStatusJson extends JsonObject {
  readonly connected?: JsonValue; // boolean
  readonly onboarding_complete?: JsonValue; // boolean
}

export interface StripeConnectJson extends JsonObject {
  readonly onboarding_url?: JsonValue; // text
}

export interface PaymentSetupJson extends JsonObject {
  readonly client_secret?: JsonValue; // text, the SetupIntent client secret
  readonly stripe_customer_id?: JsonValue; // text
}

/** Answer of a job's cancellation; a refusal's answer carries `message`. */
export interface CancelAnswerJson extends JsonObject {
  readonly refund_amount?: JsonValue; // number, dollars given back to the card
  readonly message?: JsonValue; // text
}

/** What a cancellation gives: whether it stands and the dollars refunded, if any. */
export interface CancelJobAnswer {
  isCancelled: boolean;
  refundAmount?: number;
}

export interface PaymentMethodStatusJson extends JsonObject {
  readonly has_payment_method?: JsonValue; // boolean; only true counts
}

// What the app sends.

export interface PricingEntry {
  tier_key: string;
  price: number;
}

/** Weekday 0 is Monday; times are whole hours such as "7:00 AM". */
export interface AvailabilityEntry {
  weekday: number;
  start_time: string;
  end_time: string;
}

/** A client added by the contractor; texts trimmed, possibly empty. */
export interface NewClient {
  name: string;
  phone: string;
  email: string;
  street: string;
  city: string;
  state: string;
  zip: string;
}

/** A client's recurring schedule; day_of_week 0 is Monday. */
export interface NewSchedule {
  frequency: string;
  day_of_week: number;
  time_window: string;
  /** null when no price was entered; the backend decides whether that is stored. */
  price: number | null;
}

/** Answer of `placeAutocomplete`, in Google's shape; read it with the places module's reader. */
export interface PlaceAutocompleteJson extends JsonObject {
  readonly predictions?: JsonValue; // list of { description: text, terms: [{ value: text }] }
}
