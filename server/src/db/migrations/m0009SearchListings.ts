import type { Kysely } from 'kysely';

// Each contractor's search entry, kept ready: the answer's JSON text, whether the contractor is
// listed, and the columns the search ranks by. Every write that changes an entry rewrites it in
// the same transaction; the server fills missing entries at start (db/repositories/searchListing.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('search_listings')
    .addColumn('contractor_id', 'integer', (column) =>
      column.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('is_listed', 'integer', (column) => column.notNull())
    .addColumn('rating_average', 'double precision')
    .addColumn('rating_count', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('entry_version', 'integer', (column) => column.notNull())
    .addColumn('entry', 'text', (column) => column.notNull())
    .execute();
}
