import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { ApiService } from '@/core/services/api';

import {
  emptyPriceEntries,
  priceEntriesFromRows,
  pricingToSave,
  type PriceEntries,
} from './screens/pricingRules';

/** The keys of the contractor's loads; a mutation reloads a screen by its key. */
export const contractorKeys = {
  pricing: (userId: number) => ['contractor', userId, 'pricing'] as const,
};

/** The saved prices as the tiers' entries; tiers without a saved row stay empty. */
export function usePricingQuery(userId: number) {
  return useScreenQuery({
    queryKey: contractorKeys.pricing(userId),
    queryFn: async () =>
      priceEntriesFromRows(await ApiService.getContractorPricing(userId), emptyPriceEntries),
    errorPrefix: 'Error loading pricing: ',
  });
}

/** Sends the complete set of offered tiers; the first invalid entry stops it unsent. */
export function useSavePricing(userId: number) {
  return useScreenMutation({
    mutationFn: async (entries: PriceEntries) => {
      const pricing = pricingToSave(entries);
      if (pricing.kind === 'invalid') return pricing.message;
      const isSaved = await ApiService.saveContractorPricing(userId, pricing.rows);
      return isSaved ? 'Pricing saved!' : 'Failed to save pricing';
    },
  });
}
