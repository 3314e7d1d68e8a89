import type { Insertable, Kysely, Selectable } from 'kysely';

import type { AddressesTable, Tables } from '../tables.js';

export async function insertAddress(
  db: Kysely<Tables>,
  address: Insertable<AddressesTable>,
): Promise<number> {
  const row = await db
    .insertInto('addresses')
    .values(address)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type AddressRow = Omit<Selectable<AddressesTable>, 'created_at'>;

const ADDRESS_COLUMNS = ['id', 'user_id', 'street', 'city', 'state', 'zip', 'notes'] as const;

// Ids grow with each insert, so id order is the order the addresses were added.
export async function listAddresses(db: Kysely<Tables>, userId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .select(ADDRESS_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

// Answers whether a row went: another user's address is left alone.
export async function deleteAddress(
  db: Kysely<Tables>,
  addressId: number,
  userId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('addresses')
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

// The customer's own address, or nothing: another customer's address is not found.
export async function findCustomerAddress(
  db: Kysely<Tables>,
  addressId: number,
  customerId: number,
): Promise<Selectable<AddressesTable> | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', addressId)
    .where('user_id', '=', customerId)
    .executeTakeFirst();
}
