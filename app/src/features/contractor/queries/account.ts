// The contractor's account: profile, payouts, photo, job intake and password.
import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { canOpenUrl, openUrl } from '@/core/platform/links';
import { pickPhoto } from '@/core/platform/photos';
import { ApiError, ApiService } from '@/core/services/api';

import {
  acceptingJobsChangedMessage,
  initialStripeFlags,
  onboardingUrlOf,
  passwordChangeProblem,
  profileFieldsFrom,
  profileProblem,
  stripeFlagsFrom,
  type PasswordEntries,
  type StripeFlags,
} from '../screens/accountRules';
import { contractorKeys, useSettingsChanged } from './keys';

const profileLoadFailure = 'Failed to load profile';

/** The profile's fields; a refused load is a failed one, never a blank profile to save. */
export function useContractorProfileQuery(userId: number) {
  return useScreenQuery({
    queryKey: contractorKeys.profile(userId),
    queryFn: async () => {
      const profile = await ApiService.getContractorProfile(userId);
      if (profile === undefined) throw new ApiError(profileLoadFailure);
      return profileFieldsFrom(profile);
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
  const checkStripeStatus = useSettingsChanged(userId, contractorKeys.stripeStatus(userId));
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
