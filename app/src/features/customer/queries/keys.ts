// The keys of the customer's loads, shared by every screen that shows the same resource.
import type { QueryClient } from '@tanstack/react-query';

import { errorText, RefusalError } from '@/core/services/api';

/** The keys of the customer's loads; a mutation refreshes the screens showing a key. */
export const customerKeys = {
  home: (userId: number) => ['customer', userId, 'home'] as const,
  addresses: (userId: number) => ['customer', userId, 'addresses'] as const,
  profile: (userId: number) => ['customer', userId, 'profile'] as const,
  browse: (userId: number) => ['customer', userId, 'browse'] as const,
  paymentMethod: (userId: number | undefined) => ['customer', userId, 'payment-method'] as const,
};

/** The loads that show the customer's addresses: the list, the home and the search by address. */
export function invalidateAddressViews(queryClient: QueryClient, userId: number) {
  return Promise.all(
    [customerKeys.addresses(userId), customerKeys.home(userId), customerKeys.browse(userId)].map(
      (queryKey) => queryClient.invalidateQueries({ queryKey }),
    ),
  );
}

// A refusal that names what was wrong ("ZIP must be ...") is shown as the backend says it.
export const refusalOrError = (error: unknown) =>
  error instanceof RefusalError ? error.message : `Error: ${errorText(error)}`;
