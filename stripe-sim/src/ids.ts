import { randomBytes } from 'node:crypto';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

// Random base-62 text from the system's CSPRNG (the modulo bias of 256 % 62 does not matter
// for ids; secrets use 32 characters, about 190 bits).
export function randomToken(length: number): string {
  return Array.from(randomBytes(length), (byte) => ALPHABET[byte % ALPHABET.length]).join('');
}

export type IdPrefix =
  'cus' | 'pm' | 'seti' | 'pi' | 'ch' | 're' | 'tr' | 'trr' | 'fee' | 'acct' | 'evt';

export const newId = (prefix: IdPrefix) => `${prefix}_${randomToken(24)}`;

// Stripe's client secrets start with the object's id, which is how a browser call names it.
export const newClientSecret = (id: string) => `${id}_secret_${randomToken(32)}`;

export const unixSeconds = (date: Date) => Math.floor(date.getTime() / 1000);
