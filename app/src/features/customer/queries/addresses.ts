// The customer's saved addresses.
import { useQueryClient } from '@tanstack/react-query';

import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { ApiService } from '@/core/services/api';
import { confirm } from '@/core/ui/confirmDialog';

import {
  addressNotSavedMessage,
  addressToSave,
  requiredFieldsMessage,
  type AddressForm,
} from '../screens/addressFormRules';
import { customerKeys, invalidateAddressViews, refusalOrError } from './keys';

export function useAddressesQuery(userId: number) {
  return useScreenQuery({
    queryKey: customerKeys.addresses(userId),
    queryFn: () => ApiService.getAddressesForUser(userId),
  });
}

/**
 * Marks a successful save within the same string result that otherwise carries a message, so it
 * has to differ from both message texts. It is compared with and never shown.
 */
const addressSaved = 'saved';

/** Saves the form's address; `onSaved` is the screen's part (close the form or the screen). */
export function useSaveAddress(userId: number, onSaved: () => void) {
  const queryClient = useQueryClient();
  return useScreenMutation({
    mutationFn: async (form: AddressForm) => {
      const address = addressToSave(form);
      // An incomplete form ends here with its message, before any request is sent.
      if (address === undefined) return requiredFieldsMessage;
      const { city, notes, state, street, zip } = address;
      const isSaved = await ApiService.createAddress(city, notes, state, street, userId, zip);
      return isSaved ? addressSaved : addressNotSavedMessage;
    },
    onSuccess: async (outcome) => {
      if (outcome !== addressSaved) return;
      // The screen's part runs before the refresh is awaited, so closing the form does not wait
      // for the address views to reload.
      onSaved();
      await invalidateAddressViews(queryClient, userId);
    },
    // The marker becomes no message at all; any other outcome is already the text to show.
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
      // Declining the question yields false without calling the backend, the same value a refused
      // deletion gives, so the success handler below treats both alike and refreshes nothing.
      return isConfirmed && (await ApiService.deleteAddress(addressId, userId));
    },
    onSuccess: async (isDeleted) => {
      if (isDeleted) await invalidateAddressViews(queryClient, userId);
    },
    messageFor: () => undefined,
    // Even a thrown error yields no text, which keeps a failed deletion as quiet as a refused one.
    errorMessage: () => undefined,
  });
}
