// The customer's home: its load and the card set-up it offers.
import { useIsFocused } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';

import { useScreenMutation } from '@/core/data/useScreenMutation';
import { homePollMs, useScreenQuery } from '@/core/data/useScreenQuery';
import { useRefreshOnJobEvents } from '@/core/data/jobEvents';
import { debugLog } from '@/core/platform/debugLog';
import { paymentSheet } from '@/core/platform/payments';
import { ApiService } from '@/core/services/api';
import { textOf } from '@/core/services/api/readers';

import { homeFromAnswers, type CustomerHome } from '../screens/customerHomeRules';
import { customerKeys } from './keys';

/**
 * Jobs, addresses, recurring services and the card flag, asked for side by side; the first
 * that raises fails the load. It catches up when the app returns to the foreground.
 */
export function useCustomerHomeQuery(userId: number) {
  useRefreshOnJobEvents(customerKeys.home(userId));
  const isShown = useIsFocused();
  return useScreenQuery({
    queryKey: customerKeys.home(userId),
    queryFn: async () => {
      const [jobs, addresses, schedules, paymentMethod] = await Promise.all([
        ApiService.getMyJobsForCustomer(userId),
        ApiService.getAddressesForUser(userId),
        ApiService.getCustomerRecurringSchedules(userId),
        ApiService.hasPaymentMethod(userId),
      ]);
      return homeFromAnswers(jobs, addresses, schedules, paymentMethod);
    },
    errorPrefix: 'Error loading home data: ',
    refreshesOnForeground: true,
    pollMs: isShown ? homePollMs : undefined,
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
    needsSignal: true,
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
