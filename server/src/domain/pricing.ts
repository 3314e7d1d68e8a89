import type { Static } from 'typebox';

import type { PricingBody } from '../schemas/contractorSettings.js';
import { tierOrder, type TierKey } from './catalog.js';
import { invalid } from './errors.js';
import { centsToDollars, dollarsToCents } from './money.js';

export interface TierPrice {
  tierKey: TierKey;
  priceCents: number;
}

export const MAX_TIER_PRICE_DOLLARS = 100_000;

const refuse = (message: string) => invalid('INVALID_PRICING', message);

// The body replaces the whole set, so an empty list is valid: the contractor
// offers no tier. The result is in the tiers' fixed order.
export function validatePriceSet(body: Static<typeof PricingBody>): TierPrice[] {
  const seen = new Set<TierKey>();
  const prices = body.map(({ tier_key: tierKey, price }): TierPrice => {
    if (seen.has(tierKey)) throw refuse(`tier_key ${tierKey} is given twice`);
    seen.add(tierKey);
    if (price <= 0 || price > MAX_TIER_PRICE_DOLLARS) {
      throw refuse(`price for ${tierKey} must be greater than 0 and at most 100000`);
    }
    const priceCents = dollarsToCents(price);
    // A positive price below half a cent would be stored as a free tier.
    if (priceCents < 1) throw refuse(`price for ${tierKey} must be at least 0.01`);
    return { tierKey, priceCents };
  });
  return sortByTierOrder(prices);
}

export const sortByTierOrder = <T extends { tierKey: TierKey }>(prices: readonly T[]): T[] =>
  [...prices].sort((a, b) => tierOrder(a.tierKey) - tierOrder(b.tierKey));

export const priceForTier = (prices: readonly TierPrice[], tierKey: TierKey): number | undefined =>
  prices.find((entry) => entry.tierKey === tierKey)?.priceCents;

export const toPricingAnswer = (prices: readonly TierPrice[]) =>
  sortByTierOrder(prices).map((entry) => ({
    tier_key: entry.tierKey,
    price: centsToDollars(entry.priceCents),
  }));

// A client schedule's price is optional (null) but never negative.
export function schedulePriceCents(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < 0 ||
    value > MAX_TIER_PRICE_DOLLARS
  ) {
    throw invalid('INVALID_PRICE', 'price must be a number from 0 to 100000, or null');
  }
  return dollarsToCents(value);
}
