import { useQueryClient } from '@tanstack/react-query';

import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { pickPhoto } from '@/core/platform/photos';
import { ApiService } from '@/core/services/api';
import { useIsScreenOpen } from '@/core/ui/useIsScreenOpen';
import { dayText, localDay, type CalendarDay } from '@/features/jobs/jobDay';

import {
  emptyPriceEntries,
  priceEntriesFromRows,
  pricingToSave,
  type PriceEntries,
} from './screens/pricingRules';
import { dashboardFromAnswers, declineReason } from './screens/dashboardRules';

/** The keys of the contractor's loads; a mutation reloads a screen by its key. */
export const contractorKeys = {
  pricing: (userId: number) => ['contractor', userId, 'pricing'] as const,
  dashboard: (userId: number) => ['contractor', userId, 'dashboard'] as const,
  calendarJobs: (userId: number) => ['contractor', userId, 'calendar-jobs'] as const,
  dayVisits: (userId: number, day: string) => ['contractor', userId, 'day-visits', day] as const,
};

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
  action: (variables: Variables) => Promise<CardOutcome>,
) {
  const queryClient = useQueryClient();
  return useScreenMutation({
    mutationFn: action,
    allowsOverlap: true,
    onSuccess: (outcome: CardOutcome) =>
      outcome.reloads
        ? queryClient.invalidateQueries({ queryKey: contractorKeys.dashboard(userId) })
        : undefined,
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
  const isOpen = useIsScreenOpen();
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
    complete: useCardAction(userId, async ({ jobId, wantsPhoto }: CompletionChoice) => {
      if (!isOpen.current) return unchanged;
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

/** Loads the open dashboard again; once it has closed there is nothing to load. */
export function useReloadDashboard(userId: number) {
  const queryClient = useQueryClient();
  return () => queryClient.invalidateQueries({ queryKey: contractorKeys.dashboard(userId) });
}
