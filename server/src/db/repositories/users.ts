import type { Kysely } from 'kysely';

import type { NewUser, Role, Tables, UserRow } from '../tables.js';
import { keepingSearchEntry } from './searchListing.js';

export interface Account {
  id: number;
  email: string;
  role: Role;
}

export async function insertUser(db: Kysely<Tables>, user: NewUser): Promise<Account> {
  return db
    .insertInto('users')
    .values(user)
    .returning(['id', 'email', 'role'])
    .executeTakeFirstOrThrow();
}

export async function findUserByEmail(
  db: Kysely<Tables>,
  email: string,
): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findUserById(db: Kysely<Tables>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function updatePasswordHash(
  db: Kysely<Tables>,
  id: number,
  passwordHash: string,
): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}

export async function updateUserContact(
  db: Kysely<Tables>,
  id: number,
  contact: { name: string; phone: string },
): Promise<void> {
  // A contractor's name is part of their search entry; a customer has none to keep.
  await keepingSearchEntry(db, id, (trx) =>
    trx
      .updateTable('users')
      .set({ name: contact.name, phone: contact.phone })
      .where('id', '=', id)
      .execute(),
  );
}
