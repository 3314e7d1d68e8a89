import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import { useScreenMutation, type ActionScreen } from '@/core/data/useScreenMutation';
import { useReload } from '@/core/data/useReload';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { copyText } from '@/core/platform/clipboard';
import { canOpenUrl, openUrl } from '@/core/platform/links';
import { pickPhoto } from '@/core/platform/photos';
import {
  ApiService,
  errorText,
  RefusalError,
  type ClientJson,
  type RainDelayItem,
} from '@/core/services/api';
import { settings } from '@/core/settings';
import { confirm } from '@/core/ui/confirmDialog';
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
  clientToAdd,
  fillRequiredMessage,
  scheduleToAdd,
  type ClientForm,
  type ScheduleDraft,
} from './screens/clientsRules';
import { visitCountsOf } from './screens/calendarRules';
import { dashboardFromAnswers, declineReason } from './screens/dashboardRules';
import { rainDelayMessage } from './screens/rainDelayRules';
import { completedJobsOf } from './screens/earningsRules';
import {
  inviteTextsFor,
  linkCopiedMessage,
  mailtoUrl,
  noInviteCodeMessage,
  smsUrl,
  type InviteTexts,
} from './screens/inviteRules';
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
  earnings: (userId: number) => ['contractor', userId, 'earnings'] as const,
  reviews: (userId: number) => ['contractor', userId, 'reviews'] as const,
  clients: (userId: number) => ['contractor', userId, 'clients'] as const,
  dashboard: (userId: number) => ['contractor', userId, 'dashboard'] as const,
  calendarJobs: (userId: number) => ['contractor', userId, 'calendar-jobs'] as const,
  dayVisits: (userId: number, day: string) => ['contractor', userId, 'day-visits', day] as const,
  monthVisits: (userId: number, month: string) =>
    ['contractor', userId, 'month-visits', month] as const,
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

// Earnings, reviews and the client book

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

/** The client book as last loaded: the clients in the backend's order and the invite code. */
export interface ClientBook {
  clients: ClientJson[];
  inviteCode: string | undefined;
}

export function useClientBookQuery(userId: number) {
  return useScreenQuery<ClientBook>({
    queryKey: contractorKeys.clients(userId),
    queryFn: async () => {
      const clients = await ApiService.getClients(userId);
      const profile = await ApiService.getContractorProfile(userId);
      const code = profile?.invite_code;
      return { clients, inviteCode: typeof code === 'string' ? code : undefined };
    },
  });
}

/** Reloads the open client book and answers what it now holds. */
async function reloadClientBook(queryClient: QueryClient, userId: number) {
  const queryKey = contractorKeys.clients(userId);
  await queryClient.invalidateQueries({ queryKey });
  return queryClient.getQueriesData<ClientBook>({ queryKey, type: 'active' }).at(-1)?.[1];
}

const silent = () => undefined;

type AddClientOutcome = 'added' | 'refused' | 'incomplete';

/**
 * Sends the form; once added, `onAdded` empties and hides it, the book reloads and
 * `onReloaded` gets the newest client (the backend lists it last) to invite.
 */
export function useAddClient(
  userId: number,
  onAdded: () => void,
  onReloaded: (newest: ClientJson) => void,
) {
  const queryClient = useQueryClient();
  return useScreenMutation<ClientForm, AddClientOutcome>({
    mutationFn: async (form) => {
      const client = clientToAdd(form);
      if (client === undefined) return 'incomplete';
      return (await ApiService.addClient(userId, client)) ? 'added' : 'refused';
    },
    messageFor: (outcome) => (outcome === 'incomplete' ? fillRequiredMessage : undefined),
    onSuccess: async (outcome) => {
      if (outcome !== 'added') return;
      onAdded();
      const newest = (await reloadClientBook(queryClient, userId))?.clients.at(-1);
      if (newest !== undefined) onReloaded(newest);
    },
  });
}

export type InviteChoice = 'text' | 'email' | 'copy' | 'dismiss';

interface InviteOutcome {
  clientId?: number;
  choice?: InviteChoice;
  message?: string;
}

/**
 * Offers the invitation in a dialog (`ask`) and shares it as chosen; a shared invitation marks
 * the client "Invited". Requests that fail outright end the flow silently.
 */
export function useInviteClient(
  userId: number,
  loadedInviteCode: string | undefined,
  ask: (texts: InviteTexts) => Promise<InviteChoice>,
) {
  const queryClient = useQueryClient();
  const fetchedInviteCode = useRef<string>(undefined);
  return useScreenMutation<ClientJson, InviteOutcome>({
    mutationFn: async (client, screen) => {
      let code = loadedInviteCode ?? fetchedInviteCode.current;
      if (code === undefined) {
        const found = (await ApiService.getContractorProfile(userId))?.invite_code;
        if (!screen.isOpen()) return {};
        code = fetchedInviteCode.current = typeof found === 'string' ? found : undefined;
      }
      if (code === undefined) return { message: noInviteCodeMessage };
      const texts = inviteTextsFor(client, settings.siteBaseUrl, code);
      const choice = await ask(texts);
      const clientId = typeof client.id === 'number' ? client.id : undefined;
      if (choice === 'copy') {
        await copyText(texts.link);
        return screen.isOpen() ? { clientId, choice, message: linkCopiedMessage } : {};
      }
      if (choice === 'dismiss') return {};
      // Whether or not a handler took the link, the client counts as invited.
      const url = choice === 'text' ? smsUrl(texts) : mailtoUrl(texts);
      if (await canOpenUrl(url)) await openUrl(url);
      if (clientId !== undefined) await ApiService.updateClientInviteStatus(clientId, userId);
      return { clientId, choice };
    },
    messageFor: (outcome) => outcome.message,
    errorMessage: silent,
    onSuccess: async ({ clientId, choice }) => {
      if (choice === undefined || choice === 'dismiss') return;
      if (choice === 'copy' && clientId !== undefined) {
        await ApiService.updateClientInviteStatus(clientId, userId).catch(silent);
      }
      await reloadClientBook(queryClient, userId);
    },
  });
}

/** Deletes the client and their schedules after a confirmation; nothing is reported. */
export function useDeleteClient(userId: number) {
  const queryClient = useQueryClient();
  return useScreenMutation<number, boolean>({
    mutationFn: async (clientId, screen) => {
      const isConfirmed = await confirm({
        title: 'Delete Client',
        message: 'Remove this client and all their schedules?',
        cancelLabel: 'Cancel',
        confirmLabel: 'Delete',
        isDestructive: true,
      });
      if (!isConfirmed || !screen.isOpen()) return false;
      await ApiService.deleteClient(clientId, userId);
      return true;
    },
    messageFor: silent,
    errorMessage: silent,
    onSuccess: (isDeleted) => (isDeleted ? reloadClientBook(queryClient, userId) : undefined),
  });
}

/** Schedules are deleted without asking; the reload shows what the backend did. */
export function useDeleteSchedule(userId: number) {
  const queryClient = useQueryClient();
  return useScreenMutation<number, void>({
    mutationFn: async (scheduleId) => {
      await ApiService.deleteRecurringSchedule(scheduleId, userId);
    },
    messageFor: silent,
    errorMessage: silent,
    onSuccess: () => reloadClientBook(queryClient, userId),
  });
}

/** Sends the schedule whatever its price; no message, the reload shows the outcome. */
export function useAddSchedule(userId: number) {
  const queryClient = useQueryClient();
  return useScreenMutation<{ clientId: number; draft: ScheduleDraft }, void>({
    mutationFn: async ({ clientId, draft }) => {
      await ApiService.addRecurringSchedule(clientId, userId, scheduleToAdd(draft));
    },
    messageFor: silent,
    errorMessage: silent,
    onSuccess: () => reloadClientBook(queryClient, userId),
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

/**
 * Moves the checked visits of the rained-out day; the dashboard reloads before the message.
 * `onMoved` closes the sheet.
 */
export function useRainDelay(userId: number, today: CalendarDay, onMoved: () => void) {
  const reload = useReload(contractorKeys.dashboard(userId));
  return useScreenMutation({
    mutationFn: async ({ items, toDay }: { items: RainDelayItem[]; toDay: CalendarDay }) => {
      const outcome = await ApiService.moveRainedOutDay(userId, dayText(today), items);
      return rainDelayMessage(outcome, toDay);
    },
    onSuccess: async () => {
      onMoved();
      await reload();
    },
    errorMessage: (error) =>
      error instanceof RefusalError ? error.message : `Error: ${errorText(error)}`,
  });
}

/** Every job of the contractor, any status, for the calendar's dots and days. */
export function useCalendarJobsQuery(userId: number) {
  return useScreenQuery({
    queryKey: contractorKeys.calendarJobs(userId),
    queryFn: () => ApiService.getMyJobs(userId),
  });
}

/** The recurring visits per day of the month holding `date` (year-month-day), for the dots. */
export function useMonthVisitCountsQuery(userId: number, date: string) {
  const month = date.slice(0, 7);
  return useScreenQuery({
    queryKey: contractorKeys.monthVisits(userId, month),
    // Dots are a hint: a month that cannot be read shows none.
    queryFn: async () =>
      visitCountsOf(
        await ApiService.getRecurringVisitCounts(userId, `${month}-01`).catch(() => []),
      ),
    errorPrefix: null,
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
