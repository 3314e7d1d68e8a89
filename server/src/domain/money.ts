import { invalid } from './errors.js';

// Money is held as whole cents; dollars exist only at the JSON boundary.

const MAX_CENTS = Number.MAX_SAFE_INTEGER;

// Dollars arrive as binary floats, so 19.99 * 100 is 1998.9999999999998 and
// 1.005 * 100 is 100.49999999999999. Reading the product at 15 significant
// digits (all a double holds reliably) first removes that noise; the result
// is then rounded half away from zero, as the typed decimal would be.
export function dollarsToCents(dollars: number): number {
  if (typeof dollars !== 'number' || !Number.isFinite(dollars)) {
    throw invalid('INVALID_AMOUNT', 'amount must be a finite number');
  }
  const scaled = Number((Math.abs(dollars) * 100).toPrecision(15));
  const cents = Math.round(scaled);
  if (cents > MAX_CENTS) {
    throw invalid('INVALID_AMOUNT', 'amount is too large');
  }
  return dollars < 0 && cents !== 0 ? -cents : cents;
}

// Whole cents divided by 100 give the double nearest the decimal, which JSON
// prints as the two-decimal amount (1999 -> 19.99).
export function centsToDollars(cents: number): number {
  assertWholeCents(cents);
  return cents / 100;
}

export const PLATFORM_FEE_RATE_PERCENT = 5;
export const MINIMUM_PLATFORM_FEE_CENTS = 500;

// 5% of the price rounded half up to the cent, but never under $5.00:
// $40.00 -> $5.00, $200.00 -> $10.00, $100.10 -> 5.005 -> $5.01.
export function platformFeeCents(priceCents: number): number {
  assertWholeCents(priceCents);
  if (priceCents < 0) {
    throw invalid('INVALID_AMOUNT', 'price must not be negative');
  }
  const percentOfPrice = Math.floor((priceCents * PLATFORM_FEE_RATE_PERCENT + 50) / 100);
  return Math.max(percentOfPrice, MINIMUM_PLATFORM_FEE_CENTS);
}

export function chargeTotalCents(priceCents: number): number {
  return priceCents + platformFeeCents(priceCents);
}

function assertWholeCents(cents: number): void {
  if (!Number.isSafeInteger(cents)) {
    throw invalid('INVALID_AMOUNT', 'cents must be a whole number');
  }
}
