import { sql, type Kysely } from 'kysely';

import type { Tables } from '../tables.js';

export interface RateCount {
  hits: number;
  windowEndsAt: number;
}

// One statement per hit, atomic on both databases: a new key or an expired window starts over
// at `hits`, a live window adds to it. Two servers counting the same key never lose a hit.
export async function addHits(
  db: Kysely<Tables>,
  key: string,
  hits: number,
  now: number,
  windowMs: number,
): Promise<RateCount> {
  const isExpired = sql<boolean>`rate_counters.window_ends_at <= ${now}`;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, hits, window_ends_at: now + windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql`case when ${isExpired} then ${hits} else rate_counters.hits + ${hits} end`,
        window_ends_at: sql`case when ${isExpired} then ${now + windowMs} else rate_counters.window_ends_at end`,
      }),
    )
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, windowEndsAt: Number(row.window_ends_at) };
}

// The live count of a key, or none when it has no window open.
export async function readHits(
  db: Kysely<Tables>,
  key: string,
  now: number,
): Promise<RateCount | undefined> {
  const row = await db
    .selectFrom('rate_counters')
    .select(['hits', 'window_ends_at'])
    .where('key', '=', key)
    .where('window_ends_at', '>', now)
    .executeTakeFirst();
  return row && { hits: row.hits, windowEndsAt: Number(row.window_ends_at) };
}

export async function clearHits(db: Kysely<Tables>, key: string): Promise<void> {
  await db.deleteFrom('rate_counters').where('key', '=', key).execute();
}

export async function deleteExpiredCounters(db: Kysely<Tables>, now: number): Promise<number> {
  const result = await db
    .deleteFrom('rate_counters')
    .where('window_ends_at', '<=', now)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

// Takes back one hit of a live window: an attempt counted up front that turned out not to be
// what the counter counts.
export async function removeHit(db: Kysely<Tables>, key: string, now: number): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set({ hits: sql`hits - 1` })
    .where('key', '=', key)
    .where('window_ends_at', '>', now)
    .where('hits', '>', 0)
    .execute();
}
