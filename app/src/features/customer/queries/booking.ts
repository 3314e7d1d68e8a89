// A booking request from the contractor's page.
import { useScreenMutation } from '@/core/data/useScreenMutation';
import { replaceWith } from '@/core/navigation/navigator';
import { ApiService, errorText, StalePriceError } from '@/core/services/api';
import { integerOf } from '@/core/services/api/readers';
import type { ContractorJson } from '@/core/services/api/types';

import type { AddressModel } from '../addressModel';
import { checkBooking, type BookingChoices, type PaymentArgs } from '../screens/bookingRules';

/**
 * What a request can end in without throwing. Only `booked` leads on to payment; `message` just
 * carries text, while `stale` carries text and also the contractor's fresh entry, which is
 * undefined when the repeated search no longer lists them.
 */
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
    needsSignal: true,
    mutationFn: async (choices: BookingChoices): Promise<BookingOutcome> => {
      // The choices are checked locally first, so a refused check creates no job. A passed check
      // supplies both the request fields and the payment screen's arguments.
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
        // Only a changed price is handled here. Any other error is rethrown and reaches
        // `errorMessage`, as does a failure of the repeated search itself, since it is raised
        // inside this catch block.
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
    // A stale price gives its text here as well as running `onRepriced`, so the customer is told
    // why the entry changed. A booked job needs no text because the payment screen takes over.
    messageFor: (outcome) => (outcome.kind === 'booked' ? undefined : outcome.text),
    errorMessage: (error) => `Error submitting booking: ${errorText(error)}`,
  });
}
