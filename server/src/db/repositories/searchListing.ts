import { sql, type Kysely } from 'kysely';

import type { TierPrice } from '../../domain/pricing.js';
import { SEARCH_RESULT_LIMIT } from '../../domain/search.js';
import { toSearchAnswer } from '../../domain/searchAnswer.js';
import type { StoredWorkingDay } from '../../domain/storedSettings.js';
import { queryShape } from '../queryShape.js';
import type { Tables } from '../tables.js';
import type { Place } from './search.js';

// Raised whenever the answer built from an entry changes shape, so entries written before are
// rebuilt when the server starts.
export const SEARCH_ENTRY_VERSION = 1;

const FILL_BATCH_SIZE = 100;

// One contractor's search facts, read from the tables they live in.
async function readSearchFacts(db: Kysely<Tables>, contractorId: number) {
  const profile = await db
    .selectFrom('contractor_profiles as profiles')
    .innerJoin('users', 'users.id', 'profiles.user_id')
    .select((eb) => [
      'users.name as name',
      'profiles.business_name as businessName',
      'profiles.bio as bio',
      'profiles.profile_photo_url as profilePhotoUrl',
      'profiles.is_founder as isFounder',
      'profiles.is_accepting_jobs as isAcceptingJobs',
      'profiles.is_payouts_ready as isPayoutsReady',
      'profiles.created_at as createdAt',
      eb
        .selectFrom('reviews')
        .select(sql<number | null>`cast(avg(reviews.rating) as double precision)`.as('average'))
        .whereRef('reviews.reviewee_id', '=', 'users.id')
        .as('averageRating'),
      eb
        .selectFrom('reviews')
        .select(sql<number>`cast(count(*) as integer)`.as('count'))
        .whereRef('reviews.reviewee_id', '=', 'users.id')
        .as('ratingCount'),
    ])
    .where('profiles.user_id', '=', contractorId)
    .executeTakeFirst();
  if (!profile) return undefined;
  const prices: TierPrice[] = await db
    .selectFrom('contractor_prices')
    .select(['tier_key as tierKey', 'price_cents as priceCents'])
    .where('contractor_id', '=', contractorId)
    .execute();
  const week: StoredWorkingDay[] = await db
    .selectFrom('contractor_availability')
    .select(['weekday', 'start_hour as startHour', 'end_hour as endHour'])
    .where('contractor_id', '=', contractorId)
    .execute();
  return { ...profile, prices, week };
}

// Rewrites the contractor's rows from the tables their entry is made of. Callers run it in the
// transaction of the write that changed those tables (see `keepingSearchEntry`).
async function refreshSearchEntry(db: Kysely<Tables>, contractorId: number): Promise<void> {
  // One contractor's rewrites run one after another: on PostgreSQL two racing ones would each
  // rebuild the rows from what they saw and collide on the rows' key. This update changes
  // nothing but holds the profile row until the transaction ends, so the later rewrite reads
  // what the earlier one committed (SQLite runs one writer at a time anyway).
  await db
    .updateTable('contractor_profiles')
    .set((eb) => ({ is_founder: eb.ref('is_founder') }))
    .where('user_id', '=', contractorId)
    .execute();
  const facts = await readSearchFacts(db, contractorId);
  await db.deleteFrom('search_listings').where('contractor_id', '=', contractorId).execute();
  if (!facts) return;
  const places = await db
    .selectFrom('service_areas')
    .select(['state_key', 'city_key'])
    .where('contractor_id', '=', contractorId)
    .execute();
  if (places.length === 0) return;
  const averageRating = facts.averageRating === null ? null : Number(facts.averageRating);
  // A contractor is listed where they serve when they take jobs and have finished set-up:
  // prices, a working day and a payout account ready to receive money, so nobody can book
  // work that could not be paid out.
  const isListed =
    facts.isAcceptingJobs === 1 &&
    facts.isPayoutsReady === 1 &&
    facts.prices.length > 0 &&
    facts.week.length > 0;
  const entry = {
    contractor_id: contractorId,
    is_listed: isListed ? 1 : 0,
    is_unrated: averageRating === null ? 1 : 0,
    rating_average: averageRating,
    rating_count: Number(facts.ratingCount),
    created_at: facts.createdAt,
    entry_version: SEARCH_ENTRY_VERSION,
    entry: JSON.stringify(toSearchAnswer({ id: contractorId, ...facts, averageRating })),
  };
  await db
    .insertInto('search_listings')
    .values(places.map((place) => ({ ...entry, ...place })))
    .execute();
}

// Runs a write that changes what the contractor's search entry is made of, and rewrites the
// entry in the same transaction, so a search never sees one without the other.
export async function keepingSearchEntry<T>(
  db: Kysely<Tables>,
  contractorId: number,
  write: (db: Kysely<Tables>) => Promise<T>,
): Promise<T> {
  const writeAndRefresh = async (trx: Kysely<Tables>) => {
    const result = await write(trx);
    await refreshSearchEntry(trx, contractorId);
    return result;
  };
  return db.isTransaction ? writeAndRefresh(db) : db.transaction().execute(writeAndRefresh);
}

// Contractors whose rows are missing or of an older version: after the migration that made
// the table, an entry format change, or rows written around the repositories (a bulk load).
export async function fillSearchListing(db: Kysely<Tables>): Promise<number> {
  const stale = await db
    .selectFrom('service_areas')
    .leftJoin('search_listings as listings', (join) =>
      join
        .onRef('listings.contractor_id', '=', 'service_areas.contractor_id')
        .onRef('listings.state_key', '=', 'service_areas.state_key')
        .onRef('listings.city_key', '=', 'service_areas.city_key'),
    )
    .select('service_areas.contractor_id as id')
    .where((eb) =>
      eb.or([
        eb('listings.contractor_id', 'is', null),
        eb('listings.entry_version', '!=', SEARCH_ENTRY_VERSION),
      ]),
    )
    .distinct()
    .execute();
  // A hundred contractors per transaction: one commit each would make a first start on a large
  // database wait for thousands of disk flushes.
  for (let start = 0; start < stale.length; start += FILL_BATCH_SIZE) {
    const batch = stale.slice(start, start + FILL_BATCH_SIZE);
    await db.transaction().execute(async (trx) => {
      for (const { id } of batch) await refreshSearchEntry(trx, id);
    });
  }
  return stale.length;
}

// The ranked entries of the contractors listed in a place, read in the order of the index:
// best rated first, unrated last; among equals the longest-serving first, then the lower id,
// so the order is total.
export const listedEntriesAt = (db: Kysely<Tables>, place: Place) =>
  db
    .selectFrom('search_listings')
    .select('entry')
    .where('state_key', '=', place.state)
    .where('city_key', '=', place.city)
    .where('is_listed', '=', 1)
    .orderBy('is_unrated')
    .orderBy('rating_average', 'desc')
    .orderBy('created_at')
    .orderBy('contractor_id')
    .limit(SEARCH_RESULT_LIMIT);

// The search answer: the kept entries are the answer's elements, already JSON.
export const searchAnswerText = (entries: readonly string[]): string => `[${entries.join(',')}]`;

const listedEntries = queryShape((db, place: Place) => listedEntriesAt(db, place));

export async function searchAnswerAt(db: Kysely<Tables>, place: Place): Promise<string> {
  const rows = await listedEntries.runArrays(db, place);
  return searchAnswerText(rows.map(([entry]) => entry as string));
}
