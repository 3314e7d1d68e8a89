import {
  averageRating,
  averageText,
  commentOf,
  reviewCountText,
  reviewsNewestFirst,
  summaryStars,
} from '../reviewsRules';

const reviewsRated = (...ratings: number[]) => ratings.map((rating) => ({ rating, job_id: 1 }));

describe('the star summary', () => {
  it.each([
    [[5, 4, 4], '4.3', 4],
    [[4, 3], '3.5', 4],
    [[5], '5.0', 5],
    [[1, 2], '1.5', 2],
    [[2, 2, 3], '2.3', 2],
    [[5, 5, 4, 4, 4, 4], '4.3', 4],
    [[1, 1, 1, 2], '1.3', 1],
    [[], '0.0', 0],
  ])('ratings %j average %s with %d filled stars', (ratings, shown, stars) => {
    const average = averageRating(reviewsRated(...ratings));
    expect(averageText(average)).toBe(shown);
    expect(summaryStars(average)).toBe(stars);
  });

  it('holds a rating outside 1 to 5 to the five stars', () => {
    expect(averageRating([{ rating: 9 }, { rating: 5 }])).toBe(5);
    expect(averageRating([{ rating: '4' }, { rating: 4 }])).toBe(2);
  });
});

describe('reviewCountText', () => {
  it.each([
    [0, '0 reviews'],
    [1, '1 review'],
    [2, '2 reviews'],
    [11, '11 reviews'],
  ])('%d reads %p', (count, text) => {
    expect(reviewCountText(count)).toBe(text);
  });
});

describe('the review list', () => {
  it('shows the last review of the answer first', () => {
    const [a, b, c] = [{ job_id: 'A' }, { job_id: 'B' }, { job_id: 'C' }];
    expect(reviewsNewestFirst([a, b, c])).toEqual([c, b, a]);
  });

  it.each([
    [{ comment: 'Great job' }, 'Great job'],
    [{ comment: '' }, undefined],
    [{ comment: null }, undefined],
    [{}, undefined],
  ])('%j shows the comment %p', (review, comment) => {
    expect(commentOf(review)).toBe(comment);
  });
});
