import { useQueryClient } from '@tanstack/react-query';

import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { ApiService, errorText, RefusalError } from '@/core/services/api';
import { confirm } from '@/core/ui/confirmDialog';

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

/** The keys of the customer's loads; a mutation reloads a screen by its key. */
export const customerKeys = {
  addresses: (userId: number) => ['customer', userId, 'addresses'] as const,
  profile: (userId: number) => ['customer', userId, 'profile'] as const,
};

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
