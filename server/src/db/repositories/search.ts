import { sql, type Kysely, type RawBuilder } from 'kysely';
import { jsonArrayFrom as postgresJsonArray } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArray } from 'kysely/helpers/sqlite';

import type { TierPrice } from '../../domain/pricing.js';
import type { StoredWorkingDay } from '../../domain/storedSettings.js';
import type { Database, DialectName } from '../database.js';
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
  prices: TierPrice[];
  // In no particular order.
  week: StoredWorkingDay[];
}

// Each contractor's prices and working days come along as one JSON array per row: a search
// lists up to hundreds of those rows, and reading them one database row each costs more than
// the whole rest of the query.
function jsonArrayIn(
  dialect: DialectName,
  rows: Parameters<typeof sqliteJsonArray>[0],
): RawBuilder<unknown> {
  return dialect === 'postgres' ? postgresJsonArray(rows) : sqliteJsonArray(rows);
}

// SQLite answers the array as its JSON text, PostgreSQL as the parsed value.
const parsedArray = <T>(value: unknown): T[] =>
  (typeof value === 'string' ? JSON.parse(value) : value) as T[];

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

export async function findListedContractors(
  database: Pick<Database, 'db' | 'dialect'>,
  place: Place,
): Promise<ListedContractor[]> {
  const { db, dialect } = database;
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
      jsonArrayIn(
        dialect,
        eb
          .selectFrom('contractor_prices')
          .select([
            'contractor_prices.tier_key as tierKey',
            'contractor_prices.price_cents as priceCents',
          ])
          .whereRef('contractor_prices.contractor_id', '=', 'users.id'),
      ).as('prices'),
      jsonArrayIn(
        dialect,
        eb
          .selectFrom('contractor_availability')
          .select([
            'contractor_availability.weekday as weekday',
            'contractor_availability.start_hour as startHour',
            'contractor_availability.end_hour as endHour',
          ])
          .whereRef('contractor_availability.contractor_id', '=', 'users.id'),
      ).as('week'),
    ])
    .execute();
  return rows.map((row) => ({
    ...row,
    averageRating: row.averageRating === null ? null : Number(row.averageRating),
    prices: parsedArray<TierPrice>(row.prices),
    week: parsedArray<StoredWorkingDay>(row.week),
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
