// The platform fee the customer is shown. The server charges its own twin of this rule on its
// stored price; both are tested against contracts/platformFeeCases.json so they never drift.

const feePercent = 5;
const minimumFeeCents = 500;

/** Dollars read at 15 significant digits first: 19.99 * 100 is 1998.9999999999998. */
export function centsOf(dollars: number): number {
  return Math.round(Number((dollars * 100).toPrecision(15)));
}

/** 5 % rounded half up to the cent, never under $5.00: $100.10 gives 5.005, so $5.01. */
export function platformFeeCents(priceCents: number): number {
  return Math.max(Math.floor((priceCents * feePercent + 50) / 100), minimumFeeCents);
}

export interface PriceBreakdown {
  servicePrice: number;
  platformFee: number;
  total: number;
}

/** The price card's three amounts for a tier price, each a whole number of cents. */
export function priceBreakdownFor(price: number): PriceBreakdown {
  const priceCents = centsOf(price);
  const feeCents = platformFeeCents(priceCents);
  return {
    servicePrice: priceCents / 100,
    platformFee: feeCents / 100,
    total: (priceCents + feeCents) / 100,
  };
}
