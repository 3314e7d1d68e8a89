import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { replaceWith, resetTo } from '@/core/navigation/navigator';
import { paymentSheet } from '@/core/platform/payments';
import { ApiService, errorText, StalePriceError } from '@/core/services/api';
import { AnswerFormatError } from '@/core/services/api/errors';
import { integerOf, textOf } from '@/core/services/api/readers';
import type { ContractorJson } from '@/core/services/api/types';
import { lightGreen } from '@/core/theme/appTheme';
import { showMessage } from '@/core/ui/messageBar';

import type { AddressModel } from './addressModel';
import { checkBooking, type BookingChoices, type PaymentArgs } from './screens/bookingRules';
import { cardSetupErrorMessage, hasCardIn } from './screens/paymentRules';

/** The keys of the customer's loads; a mutation reloads a screen by its key. */
export const customerKeys = {
  browse: (userId: number) => ['customer', userId, 'browse'] as const,
  paymentMethod: (userId: number | undefined) => ['customer', userId, 'payment-method'] as const,
};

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
