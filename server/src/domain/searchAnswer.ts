import { AVAILABILITY_HOURS, isTierKey, type TierKey } from './catalog.js';
import { sortByTierOrder, toPricingAnswer } from './pricing.js';
import { rankSearchResults } from './search.js';

export interface SearchCandidate {
  id: number;
  name: string;
  businessName: string | null;
  bio: string | null;
  profilePhotoUrl: string | null;
  isFounder: number;
  createdAt: string;
  averageRating: number | null;
}

export interface CandidateTerms {
  prices: readonly { contractorId: number; tierKey: string; priceCents: number }[];
  week: readonly { contractorId: number; weekday: number; startHour: number; endHour: number }[];
}

const LABEL_BY_HOUR = new Map<number, string>(
  AVAILABILITY_HOURS.map((entry) => [entry.hour, entry.label]),
);

// Stored hours are whole hours of the catalog; the wire carries their labels ("7:00 AM").
export const hourLabel = (hour: number): string => LABEL_BY_HOUR.get(hour) ?? '';

// The search's order and limit, applied to candidates whose creation time is stored as text.
export function rankCandidates<T extends SearchCandidate>(candidates: readonly T[]): T[] {
  const byId = new Map(candidates.map((candidate) => [candidate.id, candidate]));
  const ranked = rankSearchResults(
    candidates.map(({ id, averageRating, createdAt }) => ({
      id,
      averageRating,
      createdAt: new Date(createdAt),
    })),
  );
  return ranked.flatMap(({ id }) => byId.get(id) ?? []);
}

export function toSearchAnswer(candidate: SearchCandidate, terms: CandidateTerms) {
  const prices = terms.prices.flatMap((price) =>
    price.contractorId === candidate.id && isTierKey(price.tierKey)
      ? [{ tierKey: price.tierKey as TierKey, priceCents: price.priceCents }]
      : [],
  );
  return {
    id: candidate.id,
    name: candidate.name,
    business_name: candidate.businessName,
    bio: candidate.bio,
    profile_photo_url: candidate.profilePhotoUrl,
    is_founder: candidate.isFounder === 1,
    average_rating: candidate.averageRating,
    pricing: toPricingAnswer(sortByTierOrder(prices)),
    availability: terms.week
      .filter((day) => day.contractorId === candidate.id)
      .sort((a, b) => a.weekday - b.weekday)
      .map((day) => ({
        weekday: day.weekday,
        start_time: hourLabel(day.startHour),
        end_time: hourLabel(day.endHour),
      })),
  };
}
