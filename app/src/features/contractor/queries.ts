import { useScreenMutation, type ActionScreen } from '@/core/data/useScreenMutation';
import { useReload } from '@/core/data/useReload';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { canOpenUrl, openUrl } from '@/core/platform/links';
import { pickPhoto } from '@/core/platform/photos';
import { ApiService } from '@/core/services/api';
import { dayText, localDay, type CalendarDay } from '@/features/jobs/jobDay';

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
import { dashboardFromAnswers, declineReason } from './screens/dashboardRules';

/** The keys of the contractor's loads; a mutation reloads a screen by its key. */
export const contractorKeys = {
  pricing: (userId: number) => ['contractor', userId, 'pricing'] as const,
  availability: (userId: number) => ['contractor', userId, 'availability'] as const,
  serviceAreas: (userId: number) => ['contractor', userId, 'service-areas'] as const,
  profile: (userId: number) => ['contractor', userId, 'profile'] as const,
  stripeStatus: (userId: number) => ['contractor', userId, 'stripe-status'] as const,
  dashboard: (userId: number) => ['contractor', userId, 'dashboard'] as const,
  calendarJobs: (userId: number) => ['contractor', userId, 'calendar-jobs'] as const,
  dayVisits: (userId: number, day: string) => ['contractor', userId, 'day-visits', day] as const,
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

// Dashboard and calendar

/** The dashboard's eight calls, one after another; the first that raises ends the load. */
export function useDashboardQuery(userId: number) {
  return useScreenQuery({
    queryKey: contractorKeys.dashboard(userId),
    queryFn: async () => {
      const now = new Date();
      const availableJobs = await ApiService.getAvailableJobs(userId);
      const myJobs = await ApiService.getMyJobs(userId);
      const todayRecurring = await ApiService.getRecurringJobsForDate(
        userId,
        dayText(localDay(now)),
      );
      const pricing = await ApiService.getContractorPricing(userId);
      const serviceAreas = await ApiService.getServiceAreas(userId);
      const availability = await ApiService.getAvailability(userId);
      const stripeStatus = await ApiService.getStripeStatus(userId);
      const recurringRequests = await ApiService.getRecurringRequests(userId);
      return dashboardFromAnswers(
        {
          availableJobs,
          myJobs,
          todayRecurring,
          pricing,
          serviceAreas,
          availability,
          stripeStatus,
          recurringRequests,
        },
        now,
      );
    },
  });
}

interface CardOutcome {
  reloads: boolean;
  message?: string;
}

const unchanged: CardOutcome = { reloads: false };

/**
 * A card action: taps may overlap, each success reloads the dashboard before its message, and
 * a call that raises ends the action silently.
 */
function useCardAction<Variables>(
  userId: number,
  action: (variables: Variables, screen: ActionScreen) => Promise<CardOutcome>,
) {
  const reload = useReload(contractorKeys.dashboard(userId));
  return useScreenMutation({
    mutationFn: action,
    allowsOverlap: true,
    onSuccess: (outcome: CardOutcome) => (outcome.reloads ? reload() : undefined),
    messageFor: (outcome) => outcome.message,
    errorMessage: () => undefined,
  });
}

export interface CompletionChoice {
  jobId: number;
  wantsPhoto: boolean;
}

/** The actions of the dashboard's job and recurring-request cards. */
export function useDashboardActions(userId: number) {
  const reloadIf = (isDone: boolean, message?: string): CardOutcome =>
    isDone ? { reloads: true, message } : unchanged;
  return {
    accept: useCardAction(userId, async (jobId: number) => {
      const answer = await ApiService.acceptJobAnswer(userId, jobId);
      // A refused accept says why, where the backend said: the card did not move.
      return answer.isAccepted ? reloadIf(true) : { reloads: false, message: answer.refusal };
    }),
    decline: useCardAction(userId, async ({ jobId, typed }: { jobId: number; typed: string }) =>
      reloadIf(await ApiService.declineJob(userId, jobId, declineReason(typed))),
    ),
    onMyWay: useCardAction(userId, async (jobId: number) => ({
      reloads: false,
      message: (await ApiService.notifyOnMyWay(userId, jobId))
        ? "Customer notified — they know you're on the way!"
        : 'Failed to send notification.',
    })),
    start: useCardAction(userId, async (jobId: number) =>
      reloadIf(await ApiService.startJob(userId, jobId)),
    ),
    // The photo is picked first and sent only once the job is completed; a failed upload is
    // not reported, the job stays completed without it.
    complete: useCardAction(userId, async ({ jobId, wantsPhoto }: CompletionChoice, screen) => {
      if (!screen.isOpen()) return unchanged;
      const photo = wantsPhoto ? await pickPhoto({ maxWidth: 1200, quality: 0.7 }) : undefined;
      if (!(await ApiService.completeJob(userId, jobId))) return unchanged;
      if (photo !== undefined) await ApiService.uploadCompletionPhoto(userId, photo, jobId);
      return reloadIf(true, 'Job completed!');
    }),
    answerRequest: useCardAction(
      userId,
      async ({ requestId, accept }: { requestId: number; accept: boolean }) =>
        reloadIf(
          await ApiService.respondToRecurringRequest(accept, userId, requestId),
          accept ? 'Accepted! Client added to your recurring list.' : undefined,
        ),
    ),
  };
}

/** Every job of the contractor, any status, for the calendar's dots and days. */
export function useCalendarJobsQuery(userId: number) {
  return useScreenQuery({
    queryKey: contractorKeys.calendarJobs(userId),
    queryFn: () => ApiService.getMyJobs(userId),
  });
}

/**
 * The recurring visits of one day. Each day has a key of its own, so the list shown is always
 * the selected day's, whichever answer of quick successive taps arrives last.
 */
export function useDayVisitsQuery(userId: number, day: CalendarDay) {
  const date = dayText(day);
  return useScreenQuery({
    queryKey: contractorKeys.dayVisits(userId, date),
    // A day whose visits cannot be read simply shows none.
    queryFn: () => ApiService.getRecurringJobsForDate(userId, date).catch(() => []),
    errorPrefix: null,
  });
}
