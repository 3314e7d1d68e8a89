import type { Kysely } from 'kysely';

import type { TierPrice } from '../../domain/pricing.js';
import type { Tables } from '../tables.js';
import { keepingSearchEntry } from './searchListing.js';

// The set is replaced as a whole; callers run this inside a transaction.
export async function replaceContractorPrices(
  db: Kysely<Tables>,
  contractorId: number,
  prices: readonly TierPrice[],
): Promise<void> {
  await keepingSearchEntry(db, contractorId, async (trx) => {
    await trx.deleteFrom('contractor_prices').where('contractor_id', '=', contractorId).execute();
    if (prices.length === 0) return;
    await trx
      .insertInto('contractor_prices')
      .values(
        prices.map((price) => ({
          contractor_id: contractorId,
          tier_key: price.tierKey,
          price_cents: price.priceCents,
        })),
      )
      .execute();
  });
}

// The prices of several contractors at once (a search page), or of one.
export async function listPricesOf(
  db: Kysely<Tables>,
  contractorIds: readonly number[],
): Promise<(TierPrice & { contractorId: number })[]> {
  if (contractorIds.length === 0) return [];
  return db
    .selectFrom('contractor_prices')
    .select(['contractor_id as contractorId', 'tier_key as tierKey', 'price_cents as priceCents'])
    .where('contractor_id', 'in', contractorIds)
    .execute();
}
