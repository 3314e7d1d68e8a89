import type { Kysely } from 'kysely';

import type { DialectName } from '../database.js';

// Rate-limit counters shared by every server on the database: one row per key and window.
// Times are unix milliseconds; the index on the window's end keeps the clean-up a range delete.
export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('hits', 'integer', (column) => column.notNull())
    .addColumn('window_ends_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('rate_counters_window_ends_at')
    .on('rate_counters')
    .column('window_ends_at')
    .execute();
}
