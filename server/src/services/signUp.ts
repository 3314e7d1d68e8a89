import type { Role } from '../db/tables.js';
import { conflict } from '../domain/errors.js';
import { markClientsJoined } from '../db/repositories/clients.js';
import { insertContractorProfile } from '../db/repositories/contractorProfiles.js';
import { findUserByEmail, insertUser } from '../db/repositories/users.js';
import { isUniqueViolation } from '../db/errors.js';
import { openSession } from '../http/openSession.js';
import type { PasswordVault } from '../security/passwordVault.js';
import { newInviteCode } from '../security/sessionTokens.js';
import type { ServiceDeps } from './deps.js';

export const emailTaken = () =>
  conflict('EMAIL_TAKEN', 'An account with this email already exists.');

// Checked fields: the e-mail normalised, the password and texts judged by the domain.
export interface SignUpRequest {
  email: string;
  password: string;
  role: Role;
  name: string;
  phone: string;
}

// A new account, signed in: a contractor gets a profile with an invite code; a customer is
// linked to the client-book entries that already carry the e-mail.
export async function signUp(
  deps: Pick<ServiceDeps, 'database' | 'clock'> & { passwords: PasswordVault },
  account: SignUpRequest,
) {
  const { db } = deps.database;
  const { email, role } = account;
  if (await findUserByEmail(db, email)) throw emailTaken();
  const passwordHash = await deps.passwords.hash(account.password);
  const now = deps.clock();
  try {
    return await db.transaction().execute(async (trx) => {
      const user = await insertUser(trx, {
        email,
        password_hash: passwordHash,
        role,
        name: account.name,
        phone: account.phone,
        created_at: now.toISOString(),
      });
      if (role === 'contractor') {
        await insertContractorProfile(trx, {
          userId: user.id,
          inviteCode: newInviteCode(),
          now: now.toISOString(),
        });
      }
      // Client books list customers; a contractor sharing the e-mail is not one of them.
      if (role === 'customer') await markClientsJoined(trx, user.id, email);
      return { ...user, token: await openSession(trx, user.id, now) };
    });
  } catch (error) {
    // Two sign-ups racing for one address: the loser sees the same answer as a late one.
    if (isUniqueViolation(error) && (await findUserByEmail(db, email))) throw emailTaken();
    throw error;
  }
}
