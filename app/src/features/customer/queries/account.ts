// The customer's profile and password.
import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { ApiError, ApiService } from '@/core/services/api';

import {
  passwordChangeProblem,
  passwordRefusedMessage,
  passwordUpdatedMessage,
  profileFieldsFrom,
  profileProblem,
  profileUpdatedMessage,
  type CustomerProfileFields,
  type PasswordEntries,
} from '../screens/customerAccountRules';
import { customerKeys, refusalOrError } from './keys';

/** The name and phone to edit; a refused load gives empty fields without a message. */
export function useCustomerProfileQuery(userId: number) {
  return useScreenQuery({
    queryKey: customerKeys.profile(userId),
    // A refused load is a failed one, never a blank profile to save.
    queryFn: async () => {
      const profile = await ApiService.getCustomerProfile(userId);
      if (profile === undefined) throw new ApiError('Failed to load profile');
      return profileFieldsFrom(profile);
    },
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
