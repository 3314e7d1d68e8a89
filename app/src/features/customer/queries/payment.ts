// The card check and card set-up before a booking is confirmed.
import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { resetTo } from '@/core/navigation/navigator';
import { paymentSheet } from '@/core/platform/payments';
import { ApiService } from '@/core/services/api';
import { AnswerFormatError } from '@/core/services/api/errors';
import { textOf } from '@/core/services/api/readers';
import { lightGreen } from '@/core/theme/appTheme';
import { showMessage } from '@/core/ui/messageBar';

import { cardSetupErrorMessage, hasCardIn } from '../screens/paymentRules';
import { customerKeys } from './keys';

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
    needsSignal: true,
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
