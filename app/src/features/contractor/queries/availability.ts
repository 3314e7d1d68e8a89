// The contractor's working week.
import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { ApiService } from '@/core/services/api';

import {
  availabilityEntriesToSave,
  firstInvalidRangeMessage,
  initialWeek,
  weekFromEntries,
  type Week,
} from '../screens/availabilityRules';
import { contractorKeys, useSettingsSaved } from './keys';

/**
 * The saved week. An entry that cannot be applied fails the load: a week with some days
 * missing must not be offered for a save that would replace the stored one.
 */
export function useAvailabilityQuery(userId: number) {
  return useScreenQuery({
    queryKey: contractorKeys.availability(userId),
    queryFn: async () => {
      const loaded = weekFromEntries(await ApiService.getAvailability(userId), initialWeek);
      if (loaded.failure !== undefined) throw new Error(loaded.failure);
      return loaded.week;
    },
  });
}

/** Sends the active days; the first invalid range (Monday first) stops it unsent. */
export function useSaveAvailability(userId: number) {
  const weekSaved = useSettingsSaved<Week>(userId, contractorKeys.availability(userId));
  return useScreenMutation({
    mutationFn: async (week: Week) => {
      const invalidRange = firstInvalidRangeMessage(week);
      if (invalidRange !== undefined) return invalidRange;
      const isSaved = await ApiService.saveAvailability(userId, availabilityEntriesToSave(week));
      if (isSaved) void weekSaved(week);
      return isSaved ? 'Saved!' : 'Failed to save';
    },
  });
}
