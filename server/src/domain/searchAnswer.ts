import { toPricingAnswer, type TierPrice } from './pricing.js';
import { fromStoredWeek, type StoredWorkingDay } from './storedSettings.js';

export interface ContractorTermsOf {
  prices: readonly (TierPrice & { contractorId: number })[];
  // Monday first, as the repository lists them.
  week: readonly (StoredWorkingDay & { contractorId: number })[];
}

export function toSearchAnswer(
  contractor: {
    id: number;
    name: string;
    businessName: string | null;
    bio: string | null;
    profilePhotoUrl: string | null;
    isFounder: number;
    averageRating: number | null;
  },
  terms: ContractorTermsOf,
) {
  const isTheirs = (row: { contractorId: number }) => row.contractorId === contractor.id;
  return {
    id: contractor.id,
    name: contractor.name,
    business_name: contractor.businessName,
    bio: contractor.bio,
    profile_photo_url: contractor.profilePhotoUrl,
    is_founder: contractor.isFounder === 1,
    average_rating: contractor.averageRating,
    pricing: toPricingAnswer(terms.prices.filter(isTheirs)),
    availability: fromStoredWeek(terms.week.filter(isTheirs)).map((day) => ({
      weekday: day.weekday,
      start_time: day.startTime,
      end_time: day.endTime,
    })),
  };
}
