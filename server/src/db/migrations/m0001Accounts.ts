import { sql, type Kysely } from 'kysely';

import type { DialectName } from '../database.js';
// The frozen tier list lives with the jobs table, its first user.
import { TIER_KEYS } from './m0002Jobs.js';
import { quotedList, withIdColumn } from './schemaHelpers.js';

// Accounts, sessions and the contractor and customer set-up that bookings build on.
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await withIdColumn(db.schema.createTable('users'), dialect)
    .addColumn('email', 'text', (column) => column.notNull().unique())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('role', 'text', (column) =>
      column.notNull().check(sql`role in ('customer', 'contractor')`),
    )
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('phone', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();

  await withIdColumn(db.schema.createTable('sessions'), dialect)
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

  // A token lives as long as the session that registered it: signing out (or being signed
  // out) stops the pushes to that device.
  await withIdColumn(db.schema.createTable('device_tokens'), dialect)
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('session_id', 'integer', (column) =>
      column.notNull().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('token', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('device_tokens_user_id')
    .on('device_tokens')
    .column('user_id')
    .execute();
  await db.schema
    .createIndex('device_tokens_session_id')
    .on('device_tokens')
    .column('session_id')
    .execute();

  await db.schema
    .createTable('contractor_profiles')
    .addColumn('user_id', 'integer', (column) =>
      column.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('invite_code', 'text', (column) => column.notNull().unique())
    .addColumn('is_accepting_jobs', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('is_founder', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('business_name', 'text')
    .addColumn('bio', 'text')
    .addColumn('profile_photo_url', 'text')
    .addColumn('is_payouts_ready', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('contractor_prices')
    .addColumn('contractor_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('tier_key', 'text', (column) =>
      column.notNull().check(sql`tier_key in (${quotedList(TIER_KEYS)})`),
    )
    .addColumn('price_cents', 'integer', (column) => column.notNull().check(sql`price_cents > 0`))
    .addPrimaryKeyConstraint('contractor_prices_pk', ['contractor_id', 'tier_key'])
    .execute();

  await db.schema
    .createTable('contractor_availability')
    .addColumn('contractor_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('weekday', 'integer', (column) =>
      column.notNull().check(sql`weekday between 0 and 6`),
    )
    // Whole hours from 6:00 AM to 8:00 PM, so a stored day always reads back as catalog hours.
    .addColumn('start_hour', 'integer', (column) =>
      column.notNull().check(sql`start_hour between 6 and 20`),
    )
    .addColumn('end_hour', 'integer', (column) =>
      column.notNull().check(sql`end_hour between 6 and 20`),
    )
    .addPrimaryKeyConstraint('contractor_availability_pk', ['contractor_id', 'weekday'])
    .addCheckConstraint('contractor_availability_order', sql`start_hour < end_hour`)
    .execute();

  await withIdColumn(db.schema.createTable('service_areas'), dialect)
    .addColumn('contractor_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('city', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('zip_code', 'text')
    .addColumn('city_key', 'text', (column) => column.notNull())
    .addColumn('state_key', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addUniqueConstraint('service_areas_contractor_place', [
      'contractor_id',
      'city_key',
      'state_key',
    ])
    .execute();
  await db.schema
    .createIndex('service_areas_place')
    .on('service_areas')
    .columns(['state_key', 'city_key'])
    .execute();

  await withIdColumn(db.schema.createTable('addresses'), dialect)
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('street', 'text', (column) => column.notNull())
    .addColumn('city', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('zip', 'text', (column) => column.notNull())
    .addColumn('notes', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('addresses_user_id').on('addresses').column('user_id').execute();
}
