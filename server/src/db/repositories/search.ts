import { sql, type Kysely } from 'kysely';

import type { Tables } from '../tables.js';

export interface Place {
  city: string;
  state: string;
}

// A contractor is listed in a place when they serve it, take jobs and have finished set-up:
// prices, a working day and a payout account ready to receive money, so nobody can book work
// that could not be paid out. Booking uses the same test as the search.
function listedAt(db: Kysely<Tables>, place: Place) {
  return db
    .selectFrom('service_areas')
    .innerJoin('contractor_profiles as profiles', 'profiles.user_id', 'service_areas.contractor_id')
    .innerJoin('users', 'users.id', 'profiles.user_id')
    .where('service_areas.city_key', '=', place.city)
    .where('service_areas.state_key', '=', place.state)
    .where('profiles.is_accepting_jobs', '=', 1)
    .where('profiles.is_payouts_ready', '=', 1)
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
