import type { Kysely } from 'kysely';

// The search averages every listed contractor's ratings; with the rating in the index that is
// one short index range per contractor instead of a row read per review.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('reviews_reviewee_rating')
    .on('reviews')
    .columns(['reviewee_id', 'rating'])
    .execute();
}
