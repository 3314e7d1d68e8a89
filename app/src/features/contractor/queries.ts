import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useReload } from '@/core/data/useReload';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { canOpenUrl, openUrl } from '@/core/platform/links';
import { pickPhoto } from '@/core/platform/photos';
import { ApiService } from '@/core/services/api';

import {
  acceptingJobsChangedMessage,
  initialProfileFields,
  initialStripeFlags,
  onboardingUrlOf,
  passwordChangeProblem,
  profileFieldsFrom,
  profileProblem,
  stripeFlagsFrom,
  type PasswordEntries,
  type StripeFlags,
} from './screens/accountRules';
import {
  availabilityEntriesToSave,
  firstInvalidRangeMessage,
  initialWeek,
  weekFromEntries,
  type LoadedWeek,
  type Week,
} from './screens/availabilityRules';
import {
  emptyPriceEntries,
  priceEntriesFromRows,
  pricingToSave,
  type PriceEntries,
} from './screens/pricingRules';
import { selectCityFirstMessage, type CitySelection } from './screens/serviceAreaRules';

/** The keys of the contractor's loads; a mutation reloads a screen by its key. */
export const contractorKeys = {
  pricing: (userId: number) => ['contractor', userId, 'pricing'] as const,
  availability: (userId: number) => ['contractor', userId, 'availability'] as const,
  serviceAreas: (userId: number) => ['contractor', userId, 'service-areas'] as const,
  profile: (userId: number) => ['contractor', userId, 'profile'] as const,
  stripeStatus: (userId: number) => ['contractor', userId, 'stripe-status'] as const,
};

// Pricing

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

// Availability

const loadedWeekProblem = (loaded: LoadedWeek) =>
  loaded.failure === undefined ? undefined : `Error: ${loaded.failure}`;

/** The saved week; an entry that cannot be applied is reported, the ones before it stay. */
export function useAvailabilityQuery(userId: number) {
  return useScreenQuery({
    queryKey: contractorKeys.availability(userId),
    queryFn: async () => weekFromEntries(await ApiService.getAvailability(userId), initialWeek),
    problemOf: loadedWeekProblem,
  });
}

/** Sends the active days; the first invalid range (Monday first) stops it unsent. */
export function useSaveAvailability(userId: number) {
  return useScreenMutation({
    mutationFn: async (week: Week) => {
      const invalidRange = firstInvalidRangeMessage(week);
      if (invalidRange !== undefined) return invalidRange;
      const isSaved = await ApiService.saveAvailability(userId, availabilityEntriesToSave(week));
      return isSaved ? 'Saved!' : 'Failed to save';
    },
  });
}

// Service area

export function useServiceAreasQuery(userId: number) {
  return useScreenQuery({
    queryKey: contractorKeys.serviceAreas(userId),
    queryFn: () => ApiService.getServiceAreas(userId),
    errorPrefix: 'Error loading areas: ',
  });
}

/** Adds the picked city; `onAdded` clears the screen's pick before the list reloads. */
export function useAddServiceArea(userId: number, onAdded: () => void) {
  const reloadAreas = useReload(contractorKeys.serviceAreas(userId));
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
  const reloadAreas = useReload(contractorKeys.serviceAreas(userId));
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

// Account

/** The profile's fields; a refused load leaves them as a new account's. */
export function useContractorProfileQuery(userId: number) {
  return useScreenQuery({
    queryKey: contractorKeys.profile(userId),
    queryFn: async () => {
      const profile = await ApiService.getContractorProfile(userId);
      return profile === undefined ? initialProfileFields : profileFieldsFrom(profile);
    },
    errorPrefix: 'Error loading profile: ',
  });
}

/**
 * The payout account's flags. Failures are silent and a refusal keeps the last known flags.
 * It checks again whenever the app returns to the foreground, which is how the card catches
 * up with onboarding finished in the browser.
 */
export function useStripeStatusQuery(userId: number) {
  return useScreenQuery<StripeFlags>({
    queryKey: contractorKeys.stripeStatus(userId),
    queryFn: async (previous) => {
      const status = await ApiService.getStripeStatus(userId);
      return status === undefined ? (previous ?? initialStripeFlags) : stripeFlagsFrom(status);
    },
    errorPrefix: null,
    refreshesOnForeground: true,
  });
}

/** Opens the onboarding link in the browser, then reads the status again. */
export function useConnectStripe(userId: number) {
  const checkStripeStatus = useReload(contractorKeys.stripeStatus(userId));
  return useScreenMutation({
    mutationFn: async (_: void, screen) => {
      const onboardingUrl = onboardingUrlOf(await ApiService.connectStripe(userId));
      if (onboardingUrl === undefined) return { message: 'Failed to connect Stripe.' };
      // No handler for the link: nothing further happens, and nothing is said.
      if (!screen.isOpen() || !(await canOpenUrl(onboardingUrl))) return {};
      await openUrl(onboardingUrl);
      return { isOpened: true };
    },
    onSuccess: async ({ isOpened }) => {
      if (isOpened) await checkStripeStatus();
    },
  });
}

/** Switches new job requests on or off; a refusal is silent and leaves the switch. */
export function useToggleAcceptingJobs(userId: number, onChanged: (value: boolean) => void) {
  return useScreenMutation({
    mutationFn: async (value: boolean) => ({
      value,
      isChanged: await ApiService.toggleAcceptingJobs(userId, value),
    }),
    onSuccess: ({ value, isChanged }) => {
      if (isChanged) onChanged(value);
    },
    messageFor: ({ value, isChanged }) =>
      isChanged ? acceptingJobsChangedMessage(value) : undefined,
  });
}

const photoOptions = { maxWidth: 600, quality: 0.7 };

/** Lets the contractor pick a photo and uploads it; cancelling the picker ends silently. */
export function useUploadProfilePhoto(userId: number, onUploaded: (photoUrl: string) => void) {
  return useScreenMutation({
    mutationFn: async (_: void, screen) => {
      const bytes = await pickPhoto(photoOptions);
      if (bytes === undefined || !screen.isOpen()) return {};
      const photoUrl = await ApiService.uploadContractorProfilePhoto(bytes, userId);
      return photoUrl === undefined
        ? { message: 'Failed to upload photo.' }
        : { message: 'Photo updated!', photoUrl };
    },
    onSuccess: ({ photoUrl }) => {
      if (photoUrl !== undefined) onUploaded(photoUrl);
    },
  });
}

export function useSaveBusiness(userId: number) {
  return useScreenMutation({
    mutationFn: async ({ businessName, bio }: { businessName: string; bio: string }) => {
      const isSaved = await ApiService.updateContractorBusiness(
        userId,
        businessName.trim(),
        bio.trim(),
      );
      return isSaved ? 'Business info updated!' : 'Failed to update.';
    },
  });
}

export function useSaveProfile(userId: number) {
  return useScreenMutation({
    mutationFn: async ({ fullName, phone }: { fullName: string; phone: string }) => {
      const problem = profileProblem(fullName);
      if (problem !== undefined) return problem;
      const isSaved = await ApiService.updateContractorProfile(
        userId,
        fullName.trim(),
        phone.trim(),
      );
      return isSaved ? 'Profile updated!' : 'Failed to update.';
    },
  });
}

/** Changes the password as typed (no trimming); `onChanged` empties the three entries. */
export function useChangePassword(userId: number, onChanged: () => void) {
  return useScreenMutation({
    mutationFn: async (entries: PasswordEntries) => {
      const problem = passwordChangeProblem(entries);
      if (problem !== undefined) return { message: problem };
      const isChanged = await ApiService.updatePassword(userId, entries.current, entries.next);
      return isChanged
        ? { message: 'Password updated!', isChanged }
        : { message: 'Failed. Check current password.' };
    },
    onSuccess: ({ isChanged }) => {
      if (isChanged) onChanged();
    },
  });
}
