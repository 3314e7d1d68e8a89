import type { Insertable, Kysely } from 'kysely';

import type { ServiceAreasTable, Tables } from '../tables.js';
import { keepingSearchEntry } from './searchListing.js';

export async function insertServiceArea(
  db: Kysely<Tables>,
  area: Insertable<ServiceAreasTable>,
): Promise<number> {
  const row = await keepingSearchEntry(db, area.contractor_id, (trx) =>
    trx.insertInto('service_areas').values(area).returning('id').executeTakeFirstOrThrow(),
  );
  return row.id;
}

export interface ServiceArea {
  id: number;
  city: string;
  state: string;
  zipCode: string | null;
}

// Ids grow with each insert, so id order is the order the areas were added.
export async function listServiceAreas(
  db: Kysely<Tables>,
  contractorId: number,
): Promise<ServiceArea[]> {
  return db
    .selectFrom('service_areas')
    .select(['id', 'city', 'state', 'zip_code as zipCode'])
    .where('contractor_id', '=', contractorId)
    .orderBy('id')
    .execute();
}

export async function hasServiceArea(
  db: Kysely<Tables>,
  contractorId: number,
  key: { city: string; state: string },
): Promise<boolean> {
  const row = await db
    .selectFrom('service_areas')
    .select('id')
    .where('contractor_id', '=', contractorId)
    .where('city_key', '=', key.city)
    .where('state_key', '=', key.state)
    .executeTakeFirst();
  return row !== undefined;
}

// Answers whether a row went: an area of another contractor is left alone.
export async function deleteServiceArea(
  db: Kysely<Tables>,
  areaId: number,
  contractorId: number,
): Promise<boolean> {
  const result = await keepingSearchEntry(db, contractorId, (trx) =>
    trx
      .deleteFrom('service_areas')
      .where('id', '=', areaId)
      .where('contractor_id', '=', contractorId)
      .executeTakeFirst(),
  );
  return result.numDeletedRows > 0n;
}
