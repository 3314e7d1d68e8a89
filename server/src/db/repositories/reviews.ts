import type { Kysely } from 'kysely';

import type { Tables } from '../tables.js';
import { keepingSearchEntry } from './searchListing.js';

export interface StoredReview {
  id: number;
  jobId: number;
  rating: number;
  comment: string | null;
  createdAt: string;
}

export interface NewReview {
  jobId: number;
  reviewerId: number;
  revieweeId: number;
  rating: number;
  comment: string | null;
  now: string;
}

const REVIEW_COLUMNS = [
  'id',
  'job_id as jobId',
  'rating',
  'comment',
  'created_at as createdAt',
] as const;

// One review per job: a second one replaces the first in a single statement, so two racing
// submissions leave one row and the contractor's average counts the job once.
export async function saveReview(db: Kysely<Tables>, review: NewReview): Promise<StoredReview> {
  return keepingSearchEntry(db, review.revieweeId, (trx) => insertOrReplaceReview(trx, review));
}

function insertOrReplaceReview(db: Kysely<Tables>, review: NewReview): Promise<StoredReview> {
  return db
    .insertInto('reviews')
    .values({
      job_id: review.jobId,
      reviewer_id: review.reviewerId,
      reviewee_id: review.revieweeId,
      rating: review.rating,
      comment: review.comment,
      created_at: review.now,
    })
    .onConflict((conflict) =>
      conflict.column('job_id').doUpdateSet({
        rating: review.rating,
        comment: review.comment,
        created_at: review.now,
      }),
    )
    .returning(REVIEW_COLUMNS)
    .executeTakeFirstOrThrow();
}

// In the order given; a replaced review counts as given when it was replaced.
export async function listReviewsOf(
  db: Kysely<Tables>,
  contractorId: number,
): Promise<StoredReview[]> {
  return db
    .selectFrom('reviews')
    .select(REVIEW_COLUMNS)
    .where('reviewee_id', '=', contractorId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function findReviewOfJob(
  db: Kysely<Tables>,
  jobId: number,
): Promise<StoredReview | undefined> {
  return db
    .selectFrom('reviews')
    .select(REVIEW_COLUMNS)
    .where('job_id', '=', jobId)
    .executeTakeFirst();
}
