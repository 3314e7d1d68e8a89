// The booking form's rules: which tiers are offered at which price, which days can be booked,
// and which windows a day offers. Dates are the phone's local calendar days.
import { numberOf, objectsOf, textOf } from '@/core/services/api/readers';
import type { AvailabilityEntryJson, ContractorJson } from '@/core/services/api/types';

import { nameOf, pricingOf } from './contractorRules';
import { priceBreakdownFor } from './platformFee';

export interface YardTier {
  tier_key: string;
  label: string;
  description: string;
}

export const yardTiers: readonly YardTier[] = [
  {
    tier_key: 'studio',
    label: 'Studio / Townhouse',
    description: 'Small fenced yard, patio area, under 15 mins',
  },
  {
    tier_key: 'small',
    label: 'Small',
    description: 'Average suburban front + back yard, 30–45 mins',
  },
  {
    tier_key: 'medium',
    label: 'Medium',
    description: 'Larger suburban lot, corner lot, 45–60 mins',
  },
  { tier_key: 'large', label: 'Large', description: 'Big residential property, 1–2 hours' },
  {
    tier_key: '1_acre',
    label: 'Up to 1 Acre',
    description: 'Small acreage, large residential estate',
  },
  {
    tier_key: '2_acre',
    label: '1–2 Acres',
    description: 'Medium acreage, small commercial property',
  },
  {
    tier_key: '5_acre',
    label: '2–5 Acres',
    description: 'Large acreage, commercial lawn, HOA common areas',
  },
  {
    tier_key: '5_plus',
    label: '5+ Acres',
    description: 'Large commercial, estate, or custom property',
  },
];

export const timeWindows = [
  '8:00 AM - 10:00 AM',
  '10:00 AM - 12:00 PM',
  '2:00 PM - 4:00 PM',
  '4:00 PM - 6:00 PM',
] as const;

export const bookingHorizonDays = 60;

/** The first entry for the tier wins; a price that is not a number counts as none. */
export function priceForTier(contractor: ContractorJson, tierKey: string): number | undefined {
  const entry = pricingOf(contractor).find(
    (candidate) => textOf(candidate, 'tier_key') === tierKey,
  );
  return numberOf(entry, 'price');
}

export interface PricedTier {
  tier: YardTier;
  price: number;
}

/** The tiers the contractor priced, in the tiers' own order whatever the order of `pricing`. */
export function pricedTiers(contractor: ContractorJson): PricedTier[] {
  return yardTiers.flatMap((tier) => {
    const price = priceForTier(contractor, tier.tier_key);
    return price === undefined ? [] : [{ tier, price }];
  });
}

function availabilityOf(contractor: ContractorJson): readonly AvailabilityEntryJson[] {
  return objectsOf<ContractorJson, AvailabilityEntryJson>(contractor, 'availability');
}

/** 0 for Monday up to 6 for Sunday, from the local calendar day. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** Any entry naming the day's weekday makes it bookable; a weekday sent as text never matches. */
export function isDateAvailable(contractor: ContractorJson, date: Date): boolean {
  const weekday = weekdayIndex(date);
  return availabilityOf(contractor).some((entry) => entry.weekday === weekday);
}

export function windowsForDate(contractor: ContractorJson, date: Date): readonly string[] {
  return isDateAvailable(contractor, date) ? timeWindows : [];
}

/** 2025-03-07: the year as a number, month and day as two digits. */
export function formattedDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** Midnight of the local calendar day `days` after `date`'s, whatever daylight saving does. */
export function localDayAfter(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export type DatePickerPlan =
  | { kind: 'noDates' }
  | { kind: 'open'; today: Date; last: Date; initial: Date; disabledDates: Date[] };

/**
 * How the picker opens: on the first bookable day after today, choosable from today to the
 * 60th day ahead, with every day the contractor does not work disabled. Steps are calendar
 * days, not 24 hours, so a daylight-saving night neither skips nor repeats a day.
 */
export function datePickerPlan(contractor: ContractorJson, now: Date): DatePickerPlan {
  const days = Array.from({ length: bookingHorizonDays + 1 }, (_, offset) =>
    localDayAfter(now, offset),
  );
  const initial = days.slice(1).find((day) => isDateAvailable(contractor, day));
  if (initial === undefined) return { kind: 'noDates' };
  return {
    kind: 'open',
    today: days[0]!,
    last: days[bookingHorizonDays]!,
    initial,
    disabledDates: days.filter((day) => !isDateAvailable(contractor, day)),
  };
}

export interface DateChoice {
  selectedDate: Date;
  selectedWindow: string | undefined;
}

/** A picked date brings the first window of that day; a window chosen before is replaced. */
export function choiceForPickedDate(contractor: ContractorJson, date: Date): DateChoice {
  return { selectedDate: date, selectedWindow: windowsForDate(contractor, date)[0] };
}

export interface BookingChoices {
  tier?: YardTier;
  price?: number;
  date?: Date;
  window?: string;
}

/** What the payment screen is opened with: the booking's summary, not the job itself. */
export interface PaymentArgs {
  servicePrice: number;
  platformFee: number;
  total: number;
  contractorName: string;
  dateText: string;
  timeWindow: string;
  yardSizeLabel: string;
}

export interface BookingRequest {
  date: string;
  price: number;
  timeWindow: string;
  yardSize: string;
}

export type BookingCheck =
  | { kind: 'refused'; message: string }
  | { kind: 'ready'; request: BookingRequest; payment: PaymentArgs };

/** The form's checks before a request; the window is optional, the day's first one stands in. */
export function checkBooking(contractor: ContractorJson, choices: BookingChoices): BookingCheck {
  const { tier, price, date } = choices;
  if (tier === undefined || price === undefined || date === undefined) {
    return { kind: 'refused', message: 'Please select a yard size and date.' };
  }
  const windows = windowsForDate(contractor, date);
  const timeWindow = choices.window ?? windows[0];
  if (timeWindow === undefined) {
    return { kind: 'refused', message: 'Contractor is not available on this date.' };
  }
  const dateText = formattedDate(date);
  const { servicePrice, platformFee, total } = priceBreakdownFor(price);
  return {
    kind: 'ready',
    request: { date: dateText, price, timeWindow, yardSize: tier.tier_key },
    payment: {
      servicePrice,
      platformFee,
      total,
      contractorName: nameOf(contractor) ?? '',
      dateText,
      timeWindow,
      yardSizeLabel: tier.label,
    },
  };
}

/** After a refusal for a changed price: the tier keeps its place with its new price, if any. */
export function repricedChoices(
  contractor: ContractorJson,
  choices: BookingChoices,
): BookingChoices {
  const price = choices.tier && priceForTier(contractor, choices.tier.tier_key);
  return price === undefined
    ? { ...choices, tier: undefined, price: undefined }
    : { ...choices, price };
}
