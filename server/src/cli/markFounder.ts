import { normaliseEmail } from '../domain/validation.js';
import type { Database } from '../db/database.js';
import { findContractorProfile, setFounder } from '../db/repositories/contractorProfiles.js';
import { findUserByEmail } from '../db/repositories/users.js';

export type FounderOutcome =
  | { kind: 'marked'; email: string }
  | { kind: 'already_founder'; email: string }
  | { kind: 'invalid_email'; input: string }
  | { kind: 'unknown_email'; email: string }
  | { kind: 'not_contractor'; email: string };

// E-mails are stored lower-cased, so the operator may type them in any case.
export async function markFounder(database: Database, input: string): Promise<FounderOutcome> {
  let email: string;
  try {
    email = normaliseEmail(input);
  } catch {
    return { kind: 'invalid_email', input };
  }
  const user = await findUserByEmail(database.db, email);
  if (!user) return { kind: 'unknown_email', email };
  const profile = user.role === 'contractor' && (await findContractorProfile(database.db, user.id));
  if (!profile) return { kind: 'not_contractor', email };
  if (profile.is_founder === 1) return { kind: 'already_founder', email };
  await setFounder(database.db, user.id);
  return { kind: 'marked', email };
}

export function describeFounderOutcome(outcome: FounderOutcome): string {
  switch (outcome.kind) {
    case 'marked':
      return `${outcome.email} is now a founder member.`;
    case 'already_founder':
      return `${outcome.email} is already a founder member; nothing changed.`;
    case 'invalid_email':
      return `"${outcome.input}" is not an e-mail address.`;
    case 'unknown_email':
      return `No account has the e-mail ${outcome.email}.`;
    case 'not_contractor':
      return `${outcome.email} is a customer account; only contractors can be founder members.`;
  }
}

export const isFounderSuccess = (outcome: FounderOutcome): boolean =>
  outcome.kind === 'marked' || outcome.kind === 'already_founder';
