import { invalid } from './errors.js';
import { optionalText } from './validation.js';

export const MAX_REVIEW_COMMENT_LENGTH = 1000;

export function checkRating(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5) {
    throw invalid('INVALID_RATING', 'rating must be a whole number from 1 to 5');
  }
  return value;
}

// A blank comment is no comment.
export const checkReviewComment = (value: unknown): string | null =>
  optionalText(value, MAX_REVIEW_COMMENT_LENGTH, 'comment');
