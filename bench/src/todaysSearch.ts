// The search as the product ran it before the kept listing: every listed contractor of the
// place computed from the tables on each request (prices and week as one JSON array per row,
// the average from the reviews), then ranked and cut to 100 in JavaScript. Kept here as the
// reference the kept listing is measured against.
import { sql, type Kysely } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/sqlite';

import type { TierPrice } from '../../server/src/domain/pricing.js';
import { rankSearchResults } from '../../server/src/domain/search.js';
import { toSearchAnswer } from '../../server/src/domain/searchAnswer.js';
import type { StoredWorkingDay } from '../../server/src/domain/storedSettings.js';
import type { Tables } from '../../server/src/db/tables.js';

export const todaysSearchQuery = (db: Kysely<Tables>, place: { city: string; state: string }) =>
  db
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
    )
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
      jsonArrayFrom(
        eb
          .selectFrom('contractor_prices')
          .select([
            'contractor_prices.tier_key as tierKey',
            'contractor_prices.price_cents as priceCents',
          ])
          .whereRef('contractor_prices.contractor_id', '=', 'users.id'),
      ).as('prices'),
      jsonArrayFrom(
        eb
          .selectFrom('contractor_availability')
          .select([
            'contractor_availability.weekday as weekday',
            'contractor_availability.start_hour as startHour',
            'contractor_availability.end_hour as endHour',
          ])
          .whereRef('contractor_availability.contractor_id', '=', 'users.id'),
      ).as('week'),
    ]);

export interface TodaysSearchRow {
  id: number;
  name: string;
  businessName: string | null;
  bio: string | null;
  profilePhotoUrl: string | null;
  isFounder: number;
  createdAt: string;
  averageRating: number | null;
  // SQLite answers each array as its JSON text.
  prices: string;
  week: string;
}

export const todaysSearchAnswer = (rows: readonly TodaysSearchRow[]): string =>
  JSON.stringify(
    rankSearchResults(
      rows.map((row) => ({
        ...row,
        prices: JSON.parse(row.prices) as TierPrice[],
        week: JSON.parse(row.week) as StoredWorkingDay[],
      })),
    ).map(toSearchAnswer),
  );
