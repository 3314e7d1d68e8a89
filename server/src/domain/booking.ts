import type { Static } from 'typebox';

import type { CreateJobBody } from '../schemas/jobs.js';
import { worksOn } from './availability.js';
import type { TierKey, TimeWindow } from './catalog.js';
import { addDays, parseCalendarDate, todayInUtc, type CalendarDate } from './calendarDate.js';
import { conflict, invalid } from './errors.js';
import { dollarsToCents } from './money.js';
import { priceForTier, type TierPrice } from './pricing.js';

export const BOOKING_HORIZON_DAYS = 60;

// The phone offers its own local today up to today + 60. Phones sit in US
// zones (UTC-11 in American Samoa to UTC+10 in Guam), so their local date is at
// most one day off the server's UTC date either way. The server therefore
// accepts [utcToday - 1, utcToday + 1 + 60]: every date some phone could
// offer at this instant, and nothing more.
export function bookableRange(now: Date): { first: CalendarDate; last: CalendarDate } {
  const utcToday = todayInUtc(now);
  return {
    first: addDays(utcToday, -1),
    last: addDays(utcToday, 1 + BOOKING_HORIZON_DAYS),
  };
}

export function checkBookingDate(
  date: string,
  now: Date,
  week: readonly { weekday: number }[],
): CalendarDate {
  const day = parseCalendarDate(date);
  const { first, last } = bookableRange(now);
  if (day < first) throw invalid('DATE_NOT_BOOKABLE', 'date is in the past');
  if (day > last) {
    throw invalid('DATE_NOT_BOOKABLE', `date is more than ${BOOKING_HORIZON_DAYS} days ahead`);
  }
  if (!worksOn(day, week)) {
    throw invalid('DATE_NOT_BOOKABLE', 'the contractor does not work on that weekday');
  }
  return day;
}

// The server's own price is the one booked; the body's price only has to
// agree with it, so a client cannot choose what it pays.
export function checkBookingPrice(
  tierKey: TierKey,
  bodyPrice: number,
  prices: readonly TierPrice[],
): TierPrice {
  const priceCents = priceForTier(prices, tierKey);
  if (priceCents === undefined) {
    throw conflict('TIER_NOT_OFFERED', 'the contractor does not offer this yard size');
  }
  if (dollarsToCents(bodyPrice) !== priceCents) throw conflict('PRICE_MISMATCH', 'price mismatch');
  return { tierKey, priceCents };
}

export type BookingRequest = Pick<
  Static<typeof CreateJobBody>,
  'date' | 'time_window' | 'yard_size' | 'price'
>;

export interface ContractorTerms {
  week: readonly { weekday: number }[];
  prices: readonly TierPrice[];
}

export interface CheckedBooking {
  date: CalendarDate;
  timeWindow: TimeWindow;
  tierKey: TierKey;
  priceCents: number;
}

// Input faults (400) are reported before disagreements with the contractor's
// current terms (409), whatever the order of the fields. The window and yard size
// are already on their lists (the request schema holds them there).
export function checkBooking(
  request: BookingRequest,
  terms: ContractorTerms,
  now: Date,
): CheckedBooking {
  const date = checkBookingDate(request.date, now, terms.week);
  const { tierKey, priceCents } = checkBookingPrice(request.yard_size, request.price, terms.prices);
  return { date, timeWindow: request.time_window, tierKey, priceCents };
}
