import type { Kysely } from 'kysely';

import type { DialectName } from '../database.js';

// Set while an accept charges the card: the job is claimed, so no other move (a cancel above
// all) can change it until the charge has an outcome.
export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  await db.schema.alterTable('jobs').addColumn('charging_since', 'text').execute();
}
