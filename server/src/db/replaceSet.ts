import type { Transaction } from 'kysely';

import type { Database } from './database.js';
import { lockContractorProfile } from './repositories/contractorProfiles.js';
import type { Tables } from './tables.js';

// Replacing a set is delete-then-insert in one transaction. Under PostgreSQL's read-committed
// isolation two racing replacements would both delete the old rows and then both insert, leaving
// a mixture of the two sets; locking the contractor first makes the later save wait for the
// earlier one and then replace it whole.
export async function replaceContractorSet<T>(
  database: Database,
  contractorId: number,
  replace: (trx: Transaction<Tables>) => Promise<T>,
): Promise<T> {
  return database.db.transaction().execute(async (trx) => {
    if (database.dialect === 'postgres') await lockContractorProfile(trx, contractorId);
    return replace(trx);
  });
}
