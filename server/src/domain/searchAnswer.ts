import { toPricingAnswer, type TierPrice } from './pricing.js';
import { fromStoredWeek, type StoredWorkingDay } from './storedSettings.js';

export function toSearchAnswer(contractor: {
  id: number;
  name: string;
  businessName: string | null;
  bio: string | null;
  profilePhotoUrl: string | null;
  isFounder: number;
  averageRating: number | null;
  prices: readonly TierPrice[];
  week: readonly StoredWorkingDay[];
}) {
  const week = [...contractor.week].sort((a, b) => a.weekday - b.weekday);
  return {
    id: contractor.id,
    name: contractor.name,
    business_name: contractor.businessName,
    bio: contractor.bio,
    profile_photo_url: contractor.profilePhotoUrl,
    is_founder: contractor.isFounder === 1,
    average_rating: contractor.averageRating,
    pricing: toPricingAnswer(contractor.prices),
    availability: fromStoredWeek(week).map((day) => ({
      weekday: day.weekday,
      start_time: day.startTime,
      end_time: day.endTime,
    })),
  };
}
