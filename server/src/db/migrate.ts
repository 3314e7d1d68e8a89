import type { Kysely } from 'kysely';
import { Migrator, type MigrationProvider } from 'kysely/migration';

import type { Database } from './database.js';
import { migrations } from './migrations/index.js';

export async function migrateToLatest(database: Database): Promise<void> {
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
  const migrator = new Migrator({
    db: database.db,
    provider,
    migrationTableSchema: database.schema,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? 'set-up'} failed: ${String(error)}`, {
      cause: error,
    });
  }
}
