import type { JsonValue, PricingEntry, PricingEntryJson } from '@/core/services/api';

export type TierCategory = 'Residential' | 'Commercial / Acreage';

export interface PricingTier {
  tier_key: string;
  label: string;
  description: string;
  category: TierCategory;
}

// The labels' dashes are en dashes. The acreage keys name the upper bound of their range.
export const pricingTiers: readonly PricingTier[] = [
  {
    tier_key: 'studio',
    label: 'Studio / Townhouse',
    description: 'Small fenced yard, patio area, under 15 mins',
    category: 'Residential',
  },
  {
    tier_key: 'small',
    label: 'Small',
    description: 'Average suburban yard, ~30–45 mins',
    category: 'Residential',
  },
  {
    tier_key: 'medium',
    label: 'Medium',
    description: 'Larger lot, ~45–60 mins',
    category: 'Residential',
  },
  {
    tier_key: 'large',
    label: 'Large',
    description: 'Big residential property, 1–2 hours',
    category: 'Residential',
  },
  {
    tier_key: '1_acre',
    label: 'Up to 1 Acre',
    description: 'Small acreage / estate',
    category: 'Commercial / Acreage',
  },
  {
    tier_key: '2_acre',
    label: '1–2 Acres',
    description: 'Medium acreage',
    category: 'Commercial / Acreage',
  },
  {
    tier_key: '5_acre',
    label: '2–5 Acres',
    description: 'Large acreage / HOA / commercial',
    category: 'Commercial / Acreage',
  },
  {
    tier_key: '5_plus',
    label: '5+ Acres',
    description: 'Large commercial / custom pricing',
    category: 'Commercial / Acreage',
  },
];

export const tierCategories: readonly TierCategory[] = ['Residential', 'Commercial / Acreage'];

/** The editable price text of each tier, by tier key; an empty text is a tier not offered. */
export type PriceEntries = Readonly<Record<string, string>>;

export const emptyPriceEntries: PriceEntries = Object.fromEntries(
  pricingTiers.map((tier) => [tier.tier_key, '']),
);

/**
 * How a saved price reads in its entry. A text is shown as sent. A number is shown in its
 * shortest form: the answer is decoded with JSON.parse, which keeps no difference between 45
 * and 45.0, so both show "45" while 45.5 shows "45.5". A price sent as the text "45.0" keeps
 * its ".0". Anything else (missing, null) leaves the entry empty.
 */
export function priceEntryText(price: JsonValue | undefined): string {
  if (typeof price === 'string') return price;
  if (typeof price === 'number' && Number.isFinite(price)) return String(price);
  return '';
}

/** Fills the entries from saved rows in order; unknown keys are ignored, a later row wins. */
export function priceEntriesFromRows(
  rows: readonly PricingEntryJson[],
  entries: PriceEntries,
): PriceEntries {
  const next: Record<string, string> = { ...entries };
  for (const row of rows) {
    const tier = pricingTiers.find((candidate) => candidate.tier_key === row.tier_key);
    if (tier) next[tier.tier_key] = priceEntryText(row.price);
  }
  return next;
}

// Plain decimal notation only ("40", "45.5", ".5"); a keyboard slip such as "1,5" or "0x10"
// must not turn into some other number.
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The server's limits: at most 100,000, and at least half a cent, which it rounds to 0.01. */
export const maxTierPrice = 100_000;
export const minTierPrice = 0.005;

/** The price an entry stands for, or undefined when the server would refuse it. */
export function parsePrice(entry: string): number | undefined {
  const text = entry.trim();
  if (!decimalPattern.test(text)) return undefined;
  const price = Number(text);
  return price >= minTierPrice && price <= maxTierPrice ? price : undefined;
}

export function invalidPriceMessage(label: string): string {
  return `Invalid price for ${label}. Must be a positive number.`;
}

export type PricingToSave =
  { kind: 'valid'; rows: PricingEntry[] } | { kind: 'invalid'; message: string };

/**
 * The complete set of offered tiers in table order; blank entries are left out. The first
 * invalid entry in table order stops the whole save.
 */
export function pricingToSave(entries: PriceEntries): PricingToSave {
  const rows: PricingEntry[] = [];
  for (const tier of pricingTiers) {
    const entry = (entries[tier.tier_key] ?? '').trim();
    if (!entry) continue;
    const price = parsePrice(entry);
    if (price === undefined) return { kind: 'invalid', message: invalidPriceMessage(tier.label) };
    rows.push({ tier_key: tier.tier_key, price });
  }
  return { kind: 'valid', rows };
}
