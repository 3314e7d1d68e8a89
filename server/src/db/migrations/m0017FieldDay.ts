import type { Kysely } from 'kysely';

import type { DialectName } from '../database.js';

// The cents a late cancel's refund kept back for the contractor (null when the refund was
// whole), and the job's own copy of the address notes, kept like its copy of the address.
export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  await db.schema
    .alterTable('job_payments')
    .addColumn('late_cancel_fee_cents', 'integer')
    .execute();
  await db.schema.alterTable('jobs').addColumn('address_notes', 'text').execute();
}
