import type { Kysely } from 'kysely';

// Each contractor's search entry, kept ready once per place they serve: the answer's JSON
// text, whether they are listed, and the columns the search ranks by, in an index that hands a
// place's listed entries over in rank order. Every write that changes an entry rewrites the
// contractor's rows in the same transaction; the server fills missing ones at start
// (db/repositories/searchListing.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('search_listings')
    .addColumn('contractor_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('state_key', 'text', (column) => column.notNull())
    .addColumn('city_key', 'text', (column) => column.notNull())
    .addColumn('is_listed', 'integer', (column) => column.notNull())
    .addColumn('is_unrated', 'integer', (column) => column.notNull())
    .addColumn('rating_average', 'double precision')
    .addColumn('rating_count', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('entry_version', 'integer', (column) => column.notNull())
    .addColumn('entry', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('search_listings_key', ['contractor_id', 'state_key', 'city_key'])
    .execute();
  await db.schema
    .createIndex('search_listings_rank')
    .on('search_listings')
    .columns([
      'state_key',
      'city_key',
      'is_listed',
      'is_unrated',
      'rating_average desc',
      'created_at',
      'contractor_id',
    ])
    .execute();
}
