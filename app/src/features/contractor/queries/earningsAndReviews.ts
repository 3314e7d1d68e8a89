// The contractor's completed jobs and reviews.
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { ApiService } from '@/core/services/api';

import { completedJobsOf } from '../screens/earningsRules';
import { contractorKeys } from './keys';

/** The completed jobs, in the order received; the screen sums them. */
export function useEarningsQuery(userId: number) {
  return useScreenQuery({
    queryKey: contractorKeys.earnings(userId),
    queryFn: async () => completedJobsOf(await ApiService.getMyJobs(userId)),
  });
}

export function useReviewsQuery(userId: number) {
  return useScreenQuery({
    queryKey: contractorKeys.reviews(userId),
    queryFn: () => ApiService.getContractorReviews(userId),
  });
}
