import type { Kysely } from 'kysely';

import type { DialectName } from '../database.js';
import { withIdColumn } from './schemaHelpers.js';

// Local push across servers (PostgreSQL): registrations any server can check, and messages that
// wait here until the server holding the device's stream claims them, or they expire. Devices
// are named by a digest of their token, which is the stream's only credential. Times are unix
// milliseconds.
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('push_registrations')
    .addColumn('device', 'text', (column) => column.primaryKey())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('push_registrations_expires_at')
    .on('push_registrations')
    .column('expires_at')
    .execute();

  await withIdColumn(db.schema.createTable('push_messages'), dialect)
    .addColumn('device', 'text', (column) => column.notNull())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('body', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('push_messages_device')
    .on('push_messages')
    .columns(['device', 'id'])
    .execute();
  await db.schema
    .createIndex('push_messages_expires_at')
    .on('push_messages')
    .column('expires_at')
    .execute();
}
