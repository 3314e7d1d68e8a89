import { textOf } from '@/core/services/api/readers';
import type { CustomerProfileJson } from '@/core/services/api';

export interface CustomerProfileFields {
  name: string;
  phone: string;
}

/** The fields a loaded profile fills; a null phone gives an empty text. */
export function profileFieldsFrom(profile: CustomerProfileJson): CustomerProfileFields {
  return { name: textOf(profile, 'name') ?? '', phone: textOf(profile, 'phone') ?? '' };
}

export const profileUpdatedMessage = 'Profile updated!';

export function profileProblem(name: string): string | undefined {
  return name.trim() ? undefined : 'Name cannot be empty.';
}

export interface PasswordEntries {
  current: string;
  next: string;
  confirm: string;
}

export const emptyPasswordEntries: PasswordEntries = { current: '', next: '', confirm: '' };

export const passwordUpdatedMessage = 'Password updated!';
export const passwordRefusedMessage = 'Failed. Check your current password.';

/** Spaces count as content: passwords are compared and sent exactly as typed. */
export function passwordChangeProblem(entries: PasswordEntries): string | undefined {
  if (!entries.current || !entries.next || !entries.confirm) {
    return 'Please fill in all password fields.';
  }
  if (entries.next !== entries.confirm) return 'New passwords do not match.';
  return undefined;
}
