import { centsToDollars } from './money.js';
import { invalid } from './errors.js';
import { shortDay } from './pushTexts.js';

export const MIN_TIP_CENTS = 100;
export const MAX_TIP_CENTS = 50_000;

// A tip is at least $1.00 and at most the service price, or $500.00 when that is lower.
export function tipBoundsCents(priceCents: number): { min: number; max: number } {
  return { min: MIN_TIP_CENTS, max: Math.min(priceCents, MAX_TIP_CENTS) };
}

export function checkTipCents(amountCents: number, priceCents: number): void {
  const { min, max } = tipBoundsCents(priceCents);
  if (amountCents < min || amountCents > max) {
    throw invalid(
      'INVALID_TIP_AMOUNT',
      `A tip is between $${centsToDollars(min).toFixed(2)} and $${centsToDollars(max).toFixed(2)}.`,
    );
  }
}

// "Ann Lee" -> "Ann": the contractor is told who tipped, not the customer's full name.
export const firstName = (name: string): string => name.trim().split(/\s+/)[0] ?? '';

export const tipPush = (tip: {
  amountCents: number;
  customerName: string;
  serviceDate: string;
}) => ({
  title: `You received a $${centsToDollars(tip.amountCents).toFixed(2)} tip from ${firstName(tip.customerName)}`,
  body: `A thank-you for your mow on ${shortDay(tip.serviceDate)}. It goes to you in full.`,
});
