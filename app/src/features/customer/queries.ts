import { useQueryClient } from '@tanstack/react-query';

import { useReload } from '@/core/data/useReload';
import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { debugLog } from '@/core/platform/debugLog';
import { paymentSheet } from '@/core/platform/payments';
import { ApiService, errorText, RefusalError } from '@/core/services/api';
import { textOf } from '@/core/services/api/readers';
import { confirm } from '@/core/ui/confirmDialog';
import type { JobModel } from '@/features/jobs/jobModel';

import {
  addressNotSavedMessage,
  addressToSave,
  requiredFieldsMessage,
  type AddressForm,
} from './screens/addressFormRules';
import {
  passwordChangeProblem,
  passwordRefusedMessage,
  passwordUpdatedMessage,
  profileFieldsFrom,
  profileProblem,
  profileUpdatedMessage,
  type CustomerProfileFields,
  type PasswordEntries,
} from './screens/customerAccountRules';
import {
  homeFromAnswers,
  jobCancelledMessage,
  type CustomerHome,
} from './screens/customerHomeRules';
import type { RecurringChoice } from './screens/jobActionRules';

/** The keys of the customer's loads; a mutation reloads a screen by its key. */
export const customerKeys = {
  home: (userId: number) => ['customer', userId, 'home'] as const,
  addresses: (userId: number) => ['customer', userId, 'addresses'] as const,
  profile: (userId: number) => ['customer', userId, 'profile'] as const,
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

// A refusal that names what was wrong ("ZIP must be ...") is shown as the backend says it.
const refusalOrError = (error: unknown) =>
  error instanceof RefusalError ? error.message : `Error: ${errorText(error)}`;

// --- Addresses

export function useAddressesQuery(userId: number) {
  return useScreenQuery({
    queryKey: customerKeys.addresses(userId),
    queryFn: () => ApiService.getAddressesForUser(userId),
  });
}

const addressSaved = 'saved';

/** Saves the form's address; `onSaved` is the screen's part (close the form or the screen). */
export function useSaveAddress(userId: number, onSaved: () => void) {
  const queryClient = useQueryClient();
  return useScreenMutation({
    mutationFn: async (form: AddressForm) => {
      const address = addressToSave(form);
      if (address === undefined) return requiredFieldsMessage;
      const { city, notes, state, street, zip } = address;
      const isSaved = await ApiService.createAddress(city, notes, state, street, userId, zip);
      return isSaved ? addressSaved : addressNotSavedMessage;
    },
    onSuccess: async (outcome) => {
      if (outcome !== addressSaved) return;
      onSaved();
      await queryClient.invalidateQueries({ queryKey: customerKeys.addresses(userId) });
    },
    messageFor: (outcome) => (outcome === addressSaved ? undefined : outcome),
    errorMessage: refusalOrError,
  });
}

/** Asks first; a refused or failed deletion ends silently with the list as it was. */
export function useDeleteAddress(userId: number) {
  const queryClient = useQueryClient();
  return useScreenMutation({
    mutationFn: async (addressId: number) => {
      const isConfirmed = await confirm({
        title: 'Delete Address',
        message: 'Are you sure you want to delete this address?',
        cancelLabel: 'Cancel',
        confirmLabel: 'Delete',
        isDestructive: true,
      });
      return isConfirmed && (await ApiService.deleteAddress(addressId, userId));
    },
    onSuccess: async (isDeleted) => {
      if (isDeleted)
        await queryClient.invalidateQueries({ queryKey: customerKeys.addresses(userId) });
    },
    messageFor: () => undefined,
    errorMessage: () => undefined,
  });
}

// --- Account

/** The name and phone to edit; a refused load gives empty fields without a message. */
export function useCustomerProfileQuery(userId: number) {
  return useScreenQuery({
    queryKey: customerKeys.profile(userId),
    queryFn: async () => profileFieldsFrom(await ApiService.getCustomerProfile(userId)),
  });
}

/** A refused save ends silently; the fields keep what was typed. */
export function useSaveCustomerProfile(userId: number) {
  return useScreenMutation({
    mutationFn: async ({ name, phone }: CustomerProfileFields) => {
      const problem = profileProblem(name);
      if (problem !== undefined) return problem;
      const isSaved = await ApiService.updateCustomerProfile(userId, name.trim(), phone.trim());
      return isSaved ? profileUpdatedMessage : undefined;
    },
  });
}

/** `onChanged` empties the three fields; a refusal keeps them. */
export function useChangePassword(userId: number, onChanged: () => void) {
  return useScreenMutation({
    mutationFn: async (entries: PasswordEntries) => {
      const problem = passwordChangeProblem(entries);
      if (problem !== undefined) return problem;
      const isChanged = await ApiService.updatePassword(userId, entries.current, entries.next);
      return isChanged ? passwordUpdatedMessage : passwordRefusedMessage;
    },
    onSuccess: (message) => {
      if (message === passwordUpdatedMessage) onChanged();
    },
    errorMessage: refusalOrError,
  });
}
