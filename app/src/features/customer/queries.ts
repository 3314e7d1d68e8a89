import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';

import { useReload } from '@/core/data/useReload';
import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { replaceWith, resetTo } from '@/core/navigation/navigator';
import { debugLog } from '@/core/platform/debugLog';
import { copyText } from '@/core/platform/clipboard';
import { openUrl } from '@/core/platform/links';
import { centsOf } from '@/core/money/cents';
import { paymentSheet } from '@/core/platform/payments';
import { ApiService, errorText, RefusalError, StalePriceError } from '@/core/services/api';
import { AnswerFormatError } from '@/core/services/api/errors';
import { integerOf, textOf } from '@/core/services/api/readers';
import type { JobRatingJson } from '@/core/services/api/jobs';
import type { ContractorJson } from '@/core/services/api/types';
import { lightGreen } from '@/core/theme/appTheme';
import { confirm } from '@/core/ui/confirmDialog';
import { showMessage } from '@/core/ui/messageBar';
import type { JobModel } from '@/features/jobs/jobModel';

import type { AddressModel } from './addressModel';
import {
  addressNotSavedMessage,
  addressToSave,
  requiredFieldsMessage,
  type AddressForm,
} from './screens/addressFormRules';
import { checkBooking, type BookingChoices, type PaymentArgs } from './screens/bookingRules';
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
import { cancelForFreeQuestion } from './screens/movedNoticeRules';
import type { RecurringChoice } from './screens/jobActionRules';
import { cardSetupErrorMessage, hasCardIn } from './screens/paymentRules';
import { receiptLinkCopiedMessage, tipThanksMessage } from './screens/tipRules';

/** The keys of the customer's loads; a mutation reloads a screen by its key. */
export const customerKeys = {
  home: (userId: number) => ['customer', userId, 'home'] as const,
  addresses: (userId: number) => ['customer', userId, 'addresses'] as const,
  profile: (userId: number) => ['customer', userId, 'profile'] as const,
  browse: (userId: number) => ['customer', userId, 'browse'] as const,
  paymentMethod: (userId: number | undefined) => ['customer', userId, 'payment-method'] as const,
  savedCard: (userId: number) => ['customer', userId, 'saved-card'] as const,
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

/** The saved card and the jobs whose charge failed; a failed load says nothing. */
export function useSavedCardQuery(userId: number) {
  return useScreenQuery({
    queryKey: customerKeys.savedCard(userId),
    queryFn: () => ApiService.getSavedCard(userId),
    errorPrefix: null,
  });
}

/** Asks first; a refusal says why, a removal empties the card section and the home's flag. */
export function useRemoveCard(userId: number) {
  const queryClient = useQueryClient();
  return useScreenMutation({
    mutationFn: async (_: void, screen) => {
      const isConfirmed = await confirm({
        title: 'Remove Card',
        message: 'Remove this card? You will need a card to book again.',
        cancelLabel: 'Cancel',
        confirmLabel: 'Remove',
        isDestructive: true,
      });
      if (!isConfirmed || !screen.isOpen()) return undefined;
      return ApiService.removePaymentMethod(userId);
    },
    onSuccess: async (removal) => {
      if (!removal?.isRemoved) return;
      queryClient.setQueriesData<CustomerHome>(
        { queryKey: customerKeys.home(userId) },
        (home) => home && { ...home, hasCard: false },
      );
      await queryClient.invalidateQueries({ queryKey: customerKeys.savedCard(userId) });
    },
    messageFor: (removal) => {
      if (removal === undefined) return undefined;
      if (removal.isRemoved) return 'Card removed.';
      return removal.refusal ?? 'Failed to remove card.';
    },
    errorMessage: (error) => `Error removing card: ${errorText(error)}`,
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
    onSuccess: async (isSaved) => {
      if (!isSaved) return;
      queryClient.setQueriesData<CustomerHome>(
        { queryKey: customerKeys.home(userId) },
        (home) => home && { ...home, hasCard: true },
      );
      await queryClient.invalidateQueries({ queryKey: customerKeys.savedCard(userId) });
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

/**
 * Loads the customer's current rating of a job, so the Rate dialog opens on it; a failed
 * load opens the dialog as for a first rating.
 */
export function useCurrentRating() {
  const queryClient = useQueryClient();
  return useCallback(
    (jobId: number): Promise<JobRatingJson | null> =>
      queryClient
        .fetchQuery({
          queryKey: ['job-review', jobId],
          queryFn: () => ApiService.getJobReview(jobId),
          staleTime: 0,
        })
        .catch(() => null),
    [queryClient],
  );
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

// --- Browse contractors

export interface BrowseView {
  addresses: AddressModel[];
  selectedAddress: AddressModel | undefined;
  contractors: ContractorJson[];
  /** A first search that failed after the addresses came: said once, the old list kept. */
  searchProblem?: string;
}

export const emptyBrowse: BrowseView = {
  addresses: [],
  selectedAddress: undefined,
  contractors: [],
};

const contractorsErrorPrefix = 'Error loading contractors: ';

/** The addresses, the first one selected, and its search, under one progress indicator. */
export function useBrowseQuery(userId: number) {
  return useScreenQuery<BrowseView>({
    queryKey: customerKeys.browse(userId),
    queryFn: async (previous) => {
      const addresses = await ApiService.getAddressesForUser(userId);
      const selectedAddress = addresses[0];
      if (selectedAddress === undefined) return { addresses, selectedAddress, contractors: [] };
      try {
        const contractors = await ApiService.searchContractors(
          selectedAddress.city,
          selectedAddress.state,
        );
        return { addresses, selectedAddress, contractors };
      } catch (error) {
        const searchProblem = contractorsErrorPrefix + errorText(error);
        return {
          addresses,
          selectedAddress,
          contractors: previous?.contractors ?? [],
          searchProblem,
        };
      }
    },
    errorPrefix: 'Error loading addresses: ',
    problemOf: (view) => view.searchProblem,
  });
}

/**
 * Searches another address. Searches may overlap; `onFound` decides whether the answer still
 * belongs to the address on screen. A failure keeps the list that was shown.
 */
export function useSearchContractors(
  onFound: (address: AddressModel, contractors: ContractorJson[]) => void,
) {
  return useScreenMutation({
    mutationFn: (address: AddressModel) =>
      ApiService.searchContractors(address.city, address.state),
    onSuccess: (contractors, address) => onFound(address, contractors),
    messageFor: () => undefined,
    errorMessage: (error) => contractorsErrorPrefix + errorText(error),
    allowsOverlap: true,
  });
}

// --- Contractor detail and booking

type BookingOutcome =
  | { kind: 'booked'; payment: PaymentArgs }
  | { kind: 'message'; text: string }
  | { kind: 'stale'; text: string; contractor: ContractorJson | undefined };

/**
 * Creates the job, then replaces the form by the payment screen. A refusal for a changed price
 * searches the address's city again and hands the contractor's fresh entry to `onRepriced`.
 */
export function useRequestBooking(
  userId: number,
  address: AddressModel,
  contractor: ContractorJson,
  onRepriced: (fresh: ContractorJson | undefined) => void,
) {
  return useScreenMutation({
    mutationFn: async (choices: BookingChoices): Promise<BookingOutcome> => {
      const check = checkBooking(contractor, choices);
      if (check.kind === 'refused') return { kind: 'message', text: check.message };
      const { date, price, timeWindow, yardSize } = check.request;
      const contractorId = integerOf(contractor, 'id') ?? null;
      try {
        const jobId = await ApiService.createJob(
          address.id,
          contractorId,
          userId,
          date,
          price,
          timeWindow,
          yardSize,
        );
        if (jobId === undefined) return { kind: 'message', text: 'Failed to submit booking.' };
      } catch (error) {
        if (error instanceof RefusalError) return { kind: 'message', text: error.message };
        if (!(error instanceof StalePriceError)) throw error;
        const found = await ApiService.searchContractors(address.city, address.state);
        const fresh = found.find((entry) => integerOf(entry, 'id') === contractorId);
        return { kind: 'stale', text: error.message, contractor: fresh };
      }
      return { kind: 'booked', payment: check.payment };
    },
    onSuccess: (outcome) => {
      if (outcome.kind === 'booked') replaceWith('payment', outcome.payment);
      if (outcome.kind === 'stale') onRepriced(outcome.contractor);
    },
    messageFor: (outcome) => (outcome.kind === 'booked' ? undefined : outcome.text),
    errorMessage: (error) => `Error submitting booking: ${errorText(error)}`,
  });
}

// --- Payment

/** Whether a card is saved; a failed check, or no user, counts as none and says nothing. */
export function usePaymentMethodQuery(userId: number | undefined) {
  return useScreenQuery({
    queryKey: customerKeys.paymentMethod(userId),
    queryFn: async () =>
      userId === undefined ? false : hasCardIn(await ApiService.hasPaymentMethod(userId)),
    errorPrefix: null,
  });
}

/** The booking is in: a green word and a fresh customer home as the only screen. */
export function confirmBooking(): void {
  showMessage('Booking confirmed! Awaiting contractor acceptance.', { color: lightGreen });
  resetTo('/customer-home');
}

type CardSetupOutcome = { kind: 'confirmed' } | { kind: 'message'; text: string };

/** Sets a card up through the payment sheet, saves it with the backend, then confirms. */
export function useSetupCardAndBook(userId: number | undefined) {
  return useScreenMutation({
    mutationFn: async (): Promise<CardSetupOutcome> => {
      if (userId === undefined) throw new Error('No signed-in user');
      const setup = await ApiService.setupPayment(userId);
      if (setup === undefined) return { kind: 'message', text: 'Failed to initialize card setup.' };
      const clientSecret = textOf(setup, 'client_secret');
      const stripeCustomerId = textOf(setup, 'stripe_customer_id');
      if (!clientSecret || !stripeCustomerId) {
        throw new AnswerFormatError('The card setup answer lacks its client secret or customer');
      }
      const sheetError =
        (await paymentSheet.initPaymentSheet({
          setupIntentClientSecret: clientSecret,
          merchantDisplayName: 'Yardloom',
          style: 'automatic',
        })) ?? (await paymentSheet.presentPaymentSheet());
      if (sheetError) throw sheetError;
      const setupIntent = await paymentSheet.retrieveSetupIntent(clientSecret);
      if (setupIntent.error) throw setupIntent.error;
      const isSaved = await ApiService.savePaymentMethod(
        userId,
        setupIntent.paymentMethodId,
        stripeCustomerId,
      );
      // A card the backend did not keep cannot be charged on accept: no confirmation then.
      if (!isSaved) return { kind: 'message', text: 'Failed to save your card. Please try again.' };
      return { kind: 'confirmed' };
    },
    onSuccess: (outcome) => {
      if (outcome.kind === 'confirmed') confirmBooking();
    },
    messageFor: (outcome) => (outcome.kind === 'message' ? outcome.text : undefined),
    errorMessage: cardSetupErrorMessage,
  });
}

// --- Tips and receipts

export interface JobTip {
  job: JobModel;
  cents: number;
}

/**
 * A refused tip (declined card, out of bounds, tipped already) is told in the backend's words
 * and records nothing; `onSettled` closes the sheet either way, and a tip reloads the home.
 */
export function useTipJob(userId: number, onSettled: () => void) {
  const reloadHome = useReload(customerKeys.home(userId));
  return useScreenMutation({
    mutationFn: async ({ job, cents }: JobTip) => {
      try {
        const tip = await ApiService.tipJob(job.id, cents / 100);
        return { message: tipThanksMessage(centsOf(tip), job.contractorName), isTipped: true };
      } catch (error) {
        if (error instanceof RefusalError) return { message: error.message, isTipped: false };
        throw error;
      }
    },
    onSuccess: async ({ isTipped }) => {
      onSettled();
      if (isTipped) await reloadHome();
    },
  });
}

export interface ReceiptAction {
  job: JobModel;
  action: 'open' | 'copy';
}

/** Fetches a fresh signed link, then opens the receipt page or copies the link. */
export function useReceiptAction() {
  return useScreenMutation({
    mutationFn: async ({ job, action }: ReceiptAction, screen) => {
      const url = await ApiService.getReceiptLink(job.id);
      if (!screen.isOpen()) return undefined;
      if (action === 'copy') {
        await copyText(url);
        return receiptLinkCopiedMessage;
      }
      await openUrl(url);
      return undefined;
    },
    allowsOverlap: true,
  });
}
