import { isCommonPassword } from './commonPasswords.js';
import { invalid } from './errors.js';

// Lengths count characters (code points), as the database's text limits do,
// so an emoji counts once.
const lengthOf = (text: string): number => [...text].length;

export const MAX_EMAIL_LENGTH = 254;
const MAX_EMAIL_LOCAL_LENGTH = 64;

// The comparison form of an address: login looks accounts up by it without judging the form,
// so a malformed address simply finds no account.
export const emailKey = (email: string): string => email.trim().toLowerCase();

// A sane form, not RFC 5322: one "@", no blanks, a dotted domain without
// empty labels. Addresses compare case-insensitively, so they are stored
// lower-cased and a sign-up with "Ann@X.com" finds the client "ann@x.com".
export function normaliseEmail(value: unknown): string {
  if (typeof value !== 'string') throw invalid('INVALID_EMAIL', 'email must be text');
  const email = emailKey(value);
  const at = email.indexOf('@');
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  const isSane =
    lengthOf(email) <= MAX_EMAIL_LENGTH &&
    at > 0 &&
    email.indexOf('@', at + 1) === -1 &&
    lengthOf(local) <= MAX_EMAIL_LOCAL_LENGTH &&
    !/\s/.test(email) &&
    domain.includes('.') &&
    domain.split('.').every((label) => label.length > 0);
  if (!isSane) throw invalid('INVALID_EMAIL', 'email is not a valid address');
  return email;
}

// A blank optional e-mail is stored as null, never as "": two clients without
// an address must not count as having the same one.
export function optionalEmail(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  return normaliseEmail(value);
}

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;

// Checked, never trimmed: the app trims before sending, so blanks at either
// end can only be a mistake and would make the password untypeable there.
export function checkPassword(value: unknown): string {
  if (typeof value !== 'string') throw invalid('INVALID_PASSWORD', 'password must be text');
  const length = lengthOf(value);
  if (length < MIN_PASSWORD_LENGTH || length > MAX_PASSWORD_LENGTH) {
    throw invalid('INVALID_PASSWORD', 'Password must be 8 to 128 characters.');
  }
  if (value !== value.trim()) {
    throw invalid('INVALID_PASSWORD', 'Password must not begin or end with a space.');
  }
  if (isCommonPassword(value)) throw invalid('INVALID_PASSWORD', 'Choose a less common password.');
  return value;
}

// A required text: trimmed, not empty, at most `max` characters.
export function boundedText(value: unknown, max: number, field = 'text'): string {
  if (typeof value !== 'string') throw invalid('INVALID_FIELD', `${field} must be text`);
  const text = value.trim();
  if (text === '') throw invalid('INVALID_FIELD', `${field} is required`);
  if (lengthOf(text) > max) {
    throw invalid('INVALID_FIELD', `${field} must be at most ${max} characters`);
  }
  return text;
}

// An optional text: missing, null or blank gives null; otherwise as above.
export function optionalText(value: unknown, max: number, field = 'text'): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  return boundedText(value, max, field);
}

export const MAX_PHONE_LENGTH = 32;

// Phones are free text (formats vary); the app sends "" for none, which stays "".
export function optionalPhone(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw invalid('INVALID_FIELD', 'phone must be text');
  const phone = value.trim();
  if (lengthOf(phone) > MAX_PHONE_LENGTH) {
    throw invalid('INVALID_FIELD', `phone must be at most ${MAX_PHONE_LENGTH} characters`);
  }
  return phone;
}
