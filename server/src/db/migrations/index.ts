import type { Kysely } from 'kysely';

import type { DialectName } from '../database.js';
import * as m0001Accounts from './m0001Accounts.js';
import * as m0002Jobs from './m0002Jobs.js';
import * as m0003ClientBook from './m0003ClientBook.js';

type MigrationUp = (db: Kysely<unknown>, dialect: DialectName) => Promise<void>;

// Forward-only and applied in name order: add a new module at the end, never edit a shipped one.
export const migrations: Record<string, MigrationUp> = {
  '0001_accounts': m0001Accounts.up,
  '0002_jobs': m0002Jobs.up,
  '0003_client_book': m0003ClientBook.up,
};
