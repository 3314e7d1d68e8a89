// The customer's saved card: shown in the account, replaced through the card sheet, removed.
import { useQueryClient } from '@tanstack/react-query';

import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { ApiService, errorText } from '@/core/services/api';
import { confirm } from '@/core/ui/confirmDialog';

import type { CustomerHome } from '../screens/customerHomeRules';
import { customerKeys } from './keys';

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
