// The dashboard's load, its job cards' actions and the rain delay.
import { useIsFocused } from '@react-navigation/native';

import { useScreenMutation, type ActionScreen } from '@/core/data/useScreenMutation';
import { useReload } from '@/core/data/useReload';
import { homePollMs, useScreenQuery } from '@/core/data/useScreenQuery';
import { useRefreshOnJobEvents } from '@/core/data/jobEvents';
import { pickPhoto } from '@/core/platform/photos';
import { ApiService, errorText, RefusalError, type RainDelayItem } from '@/core/services/api';
import { dayText, localDay, type CalendarDay } from '@/features/jobs/jobDay';

import { dashboardFromAnswers, declineReason } from '../screens/dashboardRules';
import { rainDelayMessage } from '../screens/rainDelayRules';
import { contractorKeys } from './keys';

/**
 * The dashboard's eight calls, side by side; the first that raises fails the load. It catches
 * up when the app returns to the foreground (payout onboarding finished in the browser).
 */
export function useDashboardQuery(userId: number) {
  useRefreshOnJobEvents(contractorKeys.dashboard(userId));
  const isShown = useIsFocused();
  return useScreenQuery({
    queryKey: contractorKeys.dashboard(userId),
    queryFn: async () => {
      const now = new Date();
      const [
        availableJobs,
        myJobs,
        todayRecurring,
        pricing,
        serviceAreas,
        availability,
        stripeStatus,
        recurringRequests,
      ] = await Promise.all([
        ApiService.getAvailableJobs(userId),
        ApiService.getMyJobs(userId),
        ApiService.getRecurringJobsForDate(userId, dayText(localDay(now))),
        ApiService.getContractorPricing(userId),
        ApiService.getServiceAreas(userId),
        ApiService.getAvailability(userId),
        ApiService.getStripeStatus(userId),
        ApiService.getRecurringRequests(userId),
      ]);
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
    refreshesOnForeground: true,
    pollMs: isShown ? homePollMs : undefined,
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
