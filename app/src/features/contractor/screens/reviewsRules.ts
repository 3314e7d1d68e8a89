import type { ReviewJson } from '@/core/services/api';

/** The stars of a review: its integer rating, held to 0 to 5 stars. */
export function ratingOf(review: ReviewJson): number {
  const { rating } = review;
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return 0;
  return Math.min(5, Math.max(0, Math.trunc(rating)));
}

/** 0 without reviews, else the sum of the ratings over their number. */
export function averageRating(reviews: readonly ReviewJson[]): number {
  if (reviews.length === 0) return 0;
  const sum = reviews.reduce((total, review) => total + ratingOf(review), 0);
  return sum / reviews.length;
}

/** One decimal: 13 / 3 reads "4.3". */
export function averageText(average: number): string {
  return average.toFixed(1);
}

/** The filled stars of the summary: halves round up, so 3.5 fills four. */
export function summaryStars(average: number): number {
  return Math.floor(average + 0.5);
}

export function reviewCountText(count: number): string {
  return `${count} ${count === 1 ? 'review' : 'reviews'}`;
}

/** The last review of the answer first. */
export function reviewsNewestFirst(reviews: readonly ReviewJson[]): ReviewJson[] {
  return [...reviews].reverse();
}

/** The comment to show, or undefined for none or an empty one. */
export function commentOf(review: ReviewJson): string | undefined {
  return typeof review.comment === 'string' && review.comment !== '' ? review.comment : undefined;
}

export function jobLabelOf(review: ReviewJson): string {
  const jobId = review.job_id;
  return `Job #${jobId === null || jobId === undefined ? '' : String(jobId)}`;
}
