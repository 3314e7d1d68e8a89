import type { FastifyReply, FastifyRequest } from 'fastify';

import { HashQueueFull, type HashQueue } from '../security/hashQueue.js';
import { queuedVault, type PasswordVault } from '../security/passwordVault.js';
import { refusal } from './rateLimit.js';

const RETRY_AFTER_FULL_QUEUE_MS = 1000;

// The vault for one request: its hashes queue as this address's work (or the known device's),
// and a full share is refused with 429 at once instead of waiting.
export function passwordsFor(
  passwords: PasswordVault,
  queue: HashQueue,
  request: FastifyRequest,
  reply: FastifyReply,
  device?: string,
): PasswordVault {
  const vault = queuedVault(passwords, queue, { address: request.ip, device });
  const refuseWhenFull = <T>(work: Promise<T>): Promise<T> =>
    work.catch((error: unknown) => {
      if (error instanceof HashQueueFull) {
        throw refusal(reply, 'Too many attempts.', RETRY_AFTER_FULL_QUEUE_MS);
      }
      throw error;
    });
  return {
    hash: (password) => refuseWhenFull(vault.hash(password)),
    verify: (password, stored) => refuseWhenFull(vault.verify(password, stored)),
    needsRehash: (stored) => vault.needsRehash(stored),
  };
}
