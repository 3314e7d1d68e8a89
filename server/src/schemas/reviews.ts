import { Type } from 'typebox';

import { Id } from './common.js';

const closed = { additionalProperties: false } as const;

export const ReviewBody = Type.Object({
  job_id: Id,
  reviewer_id: Id,
  reviewee_id: Id,
  rating: Type.Number(),
  comment: Type.Optional(Type.Union([Type.String({ maxLength: 4000 }), Type.Null()])),
});

export const ReviewsParams = Type.Object({ id: Id });

export const Review = Type.Object(
  {
    id: Id,
    job_id: Id,
    rating: Type.Integer({ minimum: 1, maximum: 5 }),
    comment: Type.Union([Type.String(), Type.Null()]),
    created_at: Type.String(),
  },
  closed,
);

export const ReviewList = Type.Array(Review);

// A job's review, or null while the job is not rated.
export const JobReview = Type.Union([Review, Type.Null()]);
