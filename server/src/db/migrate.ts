import type { Kysely } from 'kysely';
import { Migrator, type MigrationProvider } from 'kysely/migration';

import type { Database } from './database.js';
import { migrations } from './migrations/index.js';

function migratorFor(database: Database): Migrator {
  const provider: MigrationProvider = {
    getMigrations: async () =>
      Object.fromEntries(
        Object.entries(migrations).map(([name, up]) => [
          name,
          { up: (db: Kysely<unknown>) => up(db, database.dialect) },
        ]),
      ),
  };
  // Named explicitly: otherwise the migrator may take another schema's bookkeeping tables for its own.
  return new Migrator({ db: database.db, provider, migrationTableSchema: database.schema });
}

export async function migrateToLatest(database: Database): Promise<void> {
  const { error, results } = await migratorFor(database).migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? 'set-up'} failed: ${String(error)}`, {
      cause: error,
    });
  }
}

// Whether this build knows migrations the database has not run (another server's start-up, say).
export async function hasPendingMigrations(database: Database): Promise<boolean> {
  const known = await migratorFor(database).getMigrations();
  return known.some((migration) => migration.executedAt === undefined);
}
