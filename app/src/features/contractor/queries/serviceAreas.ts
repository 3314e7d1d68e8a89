// The cities the contractor serves.
import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { ApiService } from '@/core/services/api';

import { selectCityFirstMessage, type CitySelection } from '../screens/serviceAreaRules';
import { contractorKeys, useSettingsChanged } from './keys';

export function useServiceAreasQuery(userId: number) {
  return useScreenQuery({
    queryKey: contractorKeys.serviceAreas(userId),
    queryFn: () => ApiService.getServiceAreas(userId),
    errorPrefix: 'Error loading areas: ',
  });
}

/** Adds the picked city; `onAdded` clears the screen's pick before the list reloads. */
export function useAddServiceArea(userId: number, onAdded: () => void) {
  const reloadAreas = useSettingsChanged(userId, contractorKeys.serviceAreas(userId));
  return useScreenMutation({
    mutationFn: async ({ selectedCity, selectedState }: CitySelection) => {
      if (selectedCity === undefined || selectedState === undefined) {
        return { message: selectCityFirstMessage, isAdded: false };
      }
      // Duplicates are the backend's to find: every refusal means the city is already listed.
      const isAdded = await ApiService.addServiceArea(userId, selectedCity, selectedState);
      return isAdded
        ? { message: 'Area added!', isAdded }
        : { message: 'Area already exists.', isAdded };
    },
    onSuccess: async ({ isAdded }) => {
      if (!isAdded) return;
      onAdded();
      await reloadAreas();
    },
  });
}

/** Removes an area once confirmed; a refusal ends silently and the list stays. */
export function useRemoveServiceArea(userId: number, confirmRemoval: () => Promise<boolean>) {
  const reloadAreas = useSettingsChanged(userId, contractorKeys.serviceAreas(userId));
  return useScreenMutation({
    mutationFn: async (areaId: number, screen) => {
      if (!(await confirmRemoval()) || !screen.isOpen()) return false;
      return ApiService.removeServiceArea(areaId, userId);
    },
    onSuccess: async (isRemoved) => {
      if (isRemoved) await reloadAreas();
    },
    messageFor: () => undefined,
  });
}
