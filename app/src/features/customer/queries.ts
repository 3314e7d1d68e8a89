import { useQueryClient } from '@tanstack/react-query';

import { useReload } from '@/core/data/useReload';
import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { debugLog } from '@/core/platform/debugLog';
import { paymentSheet } from '@/core/platform/payments';
import { ApiService, errorText, RefusalError } from '@/core/services/api';
import { textOf } from '@/core/services/api/readers';
import type { JobModel } from '@/features/jobs/jobModel';

import {
  homeFromAnswers,
  jobCancelledMessage,
  type CustomerHome,
} from './screens/customerHomeRules';
import type { RecurringChoice } from './screens/jobActionRules';

/** The keys of the customer's loads; a mutation reloads a screen by its key. */
export const customerKeys = {
  home: (userId: number) => ['customer', userId, 'home'] as const,
};

// Customer home

/** Jobs, addresses, recurring services and the card flag, one call after another. */
export function useCustomerHomeQuery(userId: number) {
  return useScreenQuery({
    queryKey: customerKeys.home(userId),
    queryFn: async () => {
      const jobs = await ApiService.getMyJobsForCustomer(userId);
      const addresses = await ApiService.getAddressesForUser(userId);
      const schedules = await ApiService.getCustomerRecurringSchedules(userId);
      const paymentMethod = await ApiService.hasPaymentMethod(userId);
      return homeFromAnswers(jobs, addresses, schedules, paymentMethod);
    },
    errorPrefix: 'Error loading home data: ',
  });
}

const cardSetupLog = 'Card setup error: ';

/**
 * Card set-up through the payment sheet. Every failure, the customer closing the sheet
 * included, ends it silently in the debug log; the prompt stays.
 */
export function useAddPaymentMethod(userId: number) {
  const queryClient = useQueryClient();
  return useScreenMutation({
    mutationFn: async (_: void, screen) => {
      const setup = await ApiService.setupPayment(userId);
      if (!setup || !screen.isOpen()) return false;
      const clientSecret = textOf(setup, 'client_secret') ?? '';
      const stripeCustomerId = textOf(setup, 'stripe_customer_id') ?? '';
      const sheetError =
        (await paymentSheet.initPaymentSheet({
          setupIntentClientSecret: clientSecret,
          merchantDisplayName: 'Yardloom',
          style: 'automatic',
        })) ?? (await paymentSheet.presentPaymentSheet());
      if (sheetError) throw sheetError;
      const setupIntent = await paymentSheet.retrieveSetupIntent(clientSecret);
      if (setupIntent.error) throw setupIntent.error;
      await ApiService.savePaymentMethod(userId, setupIntent.paymentMethodId, stripeCustomerId);
      return true;
    },
    onSuccess: (isSaved) => {
      if (!isSaved) return;
      queryClient.setQueriesData<CustomerHome>(
        { queryKey: customerKeys.home(userId) },
        (home) => home && { ...home, hasCard: true },
      );
    },
    messageFor: (isSaved) => (isSaved ? 'Payment method saved!' : undefined),
    errorMessage: (error) => {
      debugLog(cardSetupLog, error);
      return undefined;
    },
  });
}

export interface JobCancellation {
  job: JobModel;
  reason: string | null;
}

/**
 * A refused cancel leaves the home as it was. A failed refund is told in the backend's own
 * words: the job was put back where it was.
 */
export function useCancelJob(userId: number) {
  const reloadHome = useReload(customerKeys.home(userId));
  return useScreenMutation({
    mutationFn: ({ job, reason }: JobCancellation) => ApiService.cancelJob(userId, job.id, reason),
    onSuccess: (answer) => (answer.isCancelled ? reloadHome() : undefined),
    messageFor: (answer) =>
      answer.isCancelled ? jobCancelledMessage(answer.refundAmount) : 'Failed to cancel job.',
    errorMessage: (error) =>
      error instanceof RefusalError ? error.message : `Error cancelling job: ${errorText(error)}`,
    allowsOverlap: true,
  });
}

export interface JobRating {
  job: JobModel;
  rating: number;
  comment: string | null;
}

/** The review's message shows before the reload, which it does not wait for. */
export function useRateJob(userId: number) {
  const reloadHome = useReload(customerKeys.home(userId));
  return useScreenMutation({
    mutationFn: async ({ job, rating, comment }: JobRating) => {
      if (job.contractorId === undefined) return undefined;
      const isSent = await ApiService.submitReview(
        comment,
        job.id,
        rating,
        job.contractorId,
        userId,
      );
      return isSent ? 'Review submitted!' : 'Failed to submit review.';
    },
    onSuccess: (message) => {
      if (message === 'Review submitted!') void reloadHome();
    },
    errorMessage: (error) => `Error submitting review: ${errorText(error)}`,
    allowsOverlap: true,
  });
}

export interface RecurringRequest {
  job: JobModel;
  choice: RecurringChoice;
}

/** No reload: the request waits for the contractor. Its errors are not told. */
export function useRequestRecurring(userId: number) {
  return useScreenMutation({
    mutationFn: async ({ job, choice }: RecurringRequest) => {
      if (job.contractorId === undefined) return undefined;
      const isSent = await ApiService.submitRecurringRequest(
        job.addressId,
        job.contractorId,
        userId,
        choice.frequency,
        choice.preferredDay,
        choice.preferredTime,
      );
      return isSent
        ? 'Request sent! The contractor will be notified.'
        : 'Failed to send request. Please try again.';
    },
    errorMessage: () => undefined,
    allowsOverlap: true,
  });
}

export interface ServiceCancellation {
  scheduleId: number;
  reason: string | null;
}

export function useCancelRecurring(userId: number) {
  const reloadHome = useReload(customerKeys.home(userId));
  return useScreenMutation({
    mutationFn: async ({ scheduleId, reason }: ServiceCancellation) =>
      ApiService.cancelRecurringSchedule(userId, reason, scheduleId),
    onSuccess: (isCancelled) => (isCancelled ? reloadHome() : undefined),
    messageFor: (isCancelled) =>
      isCancelled ? 'Recurring service cancelled.' : 'Failed to cancel service.',
    allowsOverlap: true,
  });
}
