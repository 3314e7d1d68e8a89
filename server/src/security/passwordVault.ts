import type { HashOwner, HashQueue } from './hashQueue.js';
import { hashPassword, needsRehash, verifyPassword } from './passwords.js';

export interface PasswordVault {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string | undefined): Promise<boolean>;
  needsRehash(stored: string): boolean;
}

// Verifying against a dummy hash when the account is unknown makes a wrong e-mail cost the
// same time as a wrong password, so timing does not reveal who has an account.
export function createPasswordVault(logN: number): PasswordVault {
  let dummyHash: Promise<string> | undefined;
  return {
    hash: (password) => hashPassword(password, logN),
    async verify(password, stored) {
      if (stored !== undefined) return verifyPassword(password, stored);
      dummyHash ??= hashPassword('not-a-real-password', logN);
      await verifyPassword(password, await dummyHash);
      return false;
    },
    needsRehash: (stored) => needsRehash(stored, logN),
  };
}

// The same vault, with every hash waiting its owner's turn in the queue.
export function queuedVault(
  vault: PasswordVault,
  queue: HashQueue,
  owner: HashOwner,
): PasswordVault {
  return {
    hash: (password) => queue.run(owner, () => vault.hash(password)),
    verify: (password, stored) => queue.run(owner, () => vault.verify(password, stored)),
    needsRehash: (stored) => vault.needsRehash(stored),
  };
}
