import type { Kysely } from 'kysely';

import type { Tables } from '../tables.js';

export interface TierPrice {
  tierKey: string;
  priceCents: number;
}

// The set is replaced as a whole; callers run this inside a transaction.
export async function replaceContractorPrices(
  db: Kysely<Tables>,
  contractorId: number,
  prices: TierPrice[],
): Promise<void> {
  await db.deleteFrom('contractor_prices').where('contractor_id', '=', contractorId).execute();
  if (prices.length === 0) return;
  await db
    .insertInto('contractor_prices')
    .values(
      prices.map((price) => ({
        contractor_id: contractorId,
        tier_key: price.tierKey,
        price_cents: price.priceCents,
      })),
    )
    .execute();
}

export async function listContractorPrices(
  db: Kysely<Tables>,
  contractorId: number,
): Promise<TierPrice[]> {
  return db
    .selectFrom('contractor_prices')
    .select(['tier_key as tierKey', 'price_cents as priceCents'])
    .where('contractor_id', '=', contractorId)
    .execute();
}
