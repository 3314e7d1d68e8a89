// What the customer can do with a job or a recurring service from the home.
import { useReload } from '@/core/data/useReload';
import { useScreenMutation } from '@/core/data/useScreenMutation';
import { ApiService, errorText, RefusalError } from '@/core/services/api';
import { confirm } from '@/core/ui/confirmDialog';
import type { JobModel } from '@/features/jobs/jobModel';

import { jobCancelledMessage } from '../screens/customerHomeRules';
import { cancelForFreeQuestion } from '../screens/movedNoticeRules';
import type { RecurringChoice } from '../screens/jobActionRules';
import { customerKeys } from './keys';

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
    needsSignal: true,
    mutationFn: ({ job, reason }: JobCancellation) => ApiService.cancelJob(userId, job.id, reason),
    onSuccess: (answer) => (answer.isCancelled ? reloadHome() : undefined),
    messageFor: (answer) =>
      answer.isCancelled ? jobCancelledMessage(answer.refundAmount) : 'Failed to cancel job.',
    errorMessage: (error) =>
      error instanceof RefusalError ? error.message : `Error cancelling job: ${errorText(error)}`,
    allowsOverlap: true,
  });
}

/** "OK" on a moved job's notice: it goes once the home has reloaded. */
export function useDismissMoveNotice(userId: number) {
  const reloadHome = useReload(customerKeys.home(userId));
  return useScreenMutation({
    mutationFn: async (job: JobModel) => {
      const isDismissed = await ApiService.dismissMoveNotice(userId, job.id);
      return { message: undefined, isDismissed };
    },
    onSuccess: ({ isDismissed }) => (isDismissed ? reloadHome() : undefined),
    allowsOverlap: true,
  });
}

/** "Cancel for free" on a moved job: asked once, no reason, the whole charge refunded. */
export function useCancelForFree(userId: number) {
  const reloadHome = useReload(customerKeys.home(userId));
  return useScreenMutation({
    needsSignal: true,
    mutationFn: async (job: JobModel) => {
      if (!(await confirm(cancelForFreeQuestion(job))))
        return { message: undefined, isCancelled: false };
      const answer = await ApiService.cancelJob(userId, job.id, null);
      return {
        message: answer.isCancelled
          ? jobCancelledMessage(answer.refundAmount)
          : 'Failed to cancel job.',
        isCancelled: answer.isCancelled,
      };
    },
    onSuccess: ({ isCancelled }) => (isCancelled ? reloadHome() : undefined),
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
    needsSignal: true,
    mutationFn: async ({ scheduleId, reason }: ServiceCancellation) =>
      ApiService.cancelRecurringSchedule(userId, reason, scheduleId),
    onSuccess: (isCancelled) => (isCancelled ? reloadHome() : undefined),
    messageFor: (isCancelled) =>
      isCancelled ? 'Recurring service cancelled.' : 'Failed to cancel service.',
    allowsOverlap: true,
  });
}
