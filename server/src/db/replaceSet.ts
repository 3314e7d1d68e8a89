import type { Transaction } from 'kysely';

import type { Database } from './database.js';
import { lockContractorProfile } from './repositories/contractorProfiles.js';
import type { Tables } from './tables.js';

// A transaction that holds the contractor's profile row first. Under PostgreSQL's read-committed
// isolation two racing read-then-write transactions (replacing a price set, adding a client to
// the book) would both read the old state and both write; the lock makes the later one wait for
// the earlier one and then read what it wrote. SQLite runs one transaction at a time anyway.
export async function withContractorLock<T>(
  database: Database,
  contractorId: number,
  work: (trx: Transaction<Tables>) => Promise<T>,
): Promise<T> {
  return database.db.transaction().execute(async (trx) => {
    if (database.dialect === 'postgres') await lockContractorProfile(trx, contractorId);
    return work(trx);
  });
}
