import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkRating, checkReviewComment } from '../../src/domain/review.js';
import { assertDomainError } from './assertDomainError.js';

describe('review rules', () => {
  it('accepts whole ratings from 1 to 5', () => {
    for (const rating of [1, 2, 3, 4, 5]) assert.equal(checkRating(rating), rating);
  });

  for (const rating of [0, 6, 4.5, '5', null, NaN]) {
    it(`refuses the rating ${String(rating)}`, () => {
      assertDomainError(() => checkRating(rating), 'INVALID_RATING', 'invalid');
    });
  }

  it('keeps comments up to 1,000 characters, blank as none', () => {
    assert.equal(checkReviewComment(null), null);
    assert.equal(checkReviewComment('  '), null);
    assert.equal(checkReviewComment(' Great job '), 'Great job');
    assert.equal(checkReviewComment('x'.repeat(1000))?.length, 1000);
    assertDomainError(() => checkReviewComment('x'.repeat(1001)), 'INVALID_FIELD', 'invalid');
  });
});
