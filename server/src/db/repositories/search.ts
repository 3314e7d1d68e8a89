import { sql, type Kysely } from 'kysely';

import type { Tables } from '../tables.js';

export interface Place {
  city: string;
  state: string;
}

export interface ListedContractor {
  id: number;
  name: string;
  businessName: string | null;
  bio: string | null;
  profilePhotoUrl: string | null;
  isFounder: number;
  createdAt: string;
  averageRating: number | null;
}

// A contractor is listed in a place when they serve it, take jobs and have finished set-up:
// prices and a working day. Payout readiness is not part of the test yet, because no contractor
// can connect a payout account until the payment integration exists; it joins here with it.
// Booking uses the same test as the search.
function listedAt(db: Kysely<Tables>, place: Place) {
  return db
    .selectFrom('service_areas')
    .innerJoin('contractor_profiles as profiles', 'profiles.user_id', 'service_areas.contractor_id')
    .innerJoin('users', 'users.id', 'profiles.user_id')
    .where('service_areas.city_key', '=', place.city)
    .where('service_areas.state_key', '=', place.state)
    .where('profiles.is_accepting_jobs', '=', 1)
    .where((eb) =>
      eb.and([
        eb.exists(
          eb
            .selectFrom('contractor_prices')
            .select(sql.lit(1).as('one'))
            .whereRef('contractor_prices.contractor_id', '=', 'profiles.user_id'),
        ),
        eb.exists(
          eb
            .selectFrom('contractor_availability')
            .select(sql.lit(1).as('one'))
            .whereRef('contractor_availability.contractor_id', '=', 'profiles.user_id'),
        ),
      ]),
    );
}

export async function findListedContractors(
  db: Kysely<Tables>,
  place: Place,
): Promise<ListedContractor[]> {
  const rows = await listedAt(db, place)
    .select((eb) => [
      'users.id as id',
      'users.name as name',
      'profiles.business_name as businessName',
      'profiles.bio as bio',
      'profiles.profile_photo_url as profilePhotoUrl',
      'profiles.is_founder as isFounder',
      'profiles.created_at as createdAt',
      eb
        .selectFrom('reviews')
        .select(sql<number | null>`cast(avg(reviews.rating) as double precision)`.as('average'))
        .whereRef('reviews.reviewee_id', '=', 'users.id')
        .as('averageRating'),
    ])
    .execute();
  return rows.map((row) => ({
    ...row,
    averageRating: row.averageRating === null ? null : Number(row.averageRating),
  }));
}

export async function isContractorListedAt(
  db: Kysely<Tables>,
  contractorId: number,
  place: Place,
): Promise<boolean> {
  const row = await listedAt(db, place)
    .select('users.id')
    .where('users.id', '=', contractorId)
    .executeTakeFirst();
  return row !== undefined;
}
