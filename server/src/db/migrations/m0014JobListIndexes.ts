import type { Kysely } from 'kysely';

import type { DialectName } from '../database.js';

// Each person's list is read by day and id, newest first a page at a time, so each party's
// rows lie together in an index in that order and a page costs its own rows only. The
// contractor's index takes over from the one on the day alone.
export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  await db.schema
    .createIndex('jobs_contractor_day_id')
    .on('jobs')
    .columns(['contractor_id', 'service_date', 'id'])
    .execute();
  await db.schema.dropIndex('jobs_contractor_date').execute();
  await db.schema
    .createIndex('jobs_customer_day_id')
    .on('jobs')
    .columns(['customer_id', 'service_date', 'id'])
    .execute();
}
