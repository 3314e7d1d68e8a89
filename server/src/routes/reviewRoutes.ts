import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { conflict, notFound } from '../domain/errors.js';
import { checkRating, checkReviewComment } from '../domain/review.js';
import { findJob } from '../db/repositories/jobs.js';
import { checkNoOpenProblem } from '../services/problemReports.js';
import {
  findReviewOfJob,
  listReviewsOf,
  saveReview,
  type StoredReview,
} from '../db/repositories/reviews.js';
import { callerOf } from '../http/access.js';
import { responses } from '../schemas/common.js';
import { JobReview, Review, ReviewBody, ReviewList, ReviewsParams } from '../schemas/reviews.js';
import type { RouteContext } from './context.js';

const toReviewAnswer = (review: StoredReview) => ({
  id: review.id,
  job_id: review.jobId,
  rating: review.rating,
  comment: review.comment,
  created_at: review.createdAt,
});

export const reviewRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { database, clock },
) => {
  const { db } = database;

  app.post(
    '/reviews/',
    {
      schema: { body: ReviewBody, response: responses({ 200: Review }) },
      config: { access: { role: 'customer', self: { from: 'body', key: 'reviewer_id' } } },
    },
    async (request) => {
      const customer = callerOf(request);
      const rating = checkRating(request.body.rating);
      const comment = checkReviewComment(request.body.comment);
      const job = await findJob(db, request.body.job_id);
      if (!job || job.customerId !== customer.id) throw notFound('JOB_NOT_FOUND', 'job not found');
      if (job.status !== 'Completed') {
        throw conflict('JOB_NOT_COMPLETED', 'only a completed job can be rated');
      }
      await checkNoOpenProblem(db, job.id);
      if (request.body.reviewee_id !== job.contractorId) {
        throw conflict('WRONG_REVIEWEE', "the review must be for the job's contractor");
      }
      const review = await saveReview(db, {
        jobId: job.id,
        reviewerId: customer.id,
        revieweeId: job.contractorId,
        rating,
        comment,
        now: clock().toISOString(),
      });
      return toReviewAnswer(review);
    },
  );

  app.get(
    '/reviews/contractor/:id',
    {
      schema: { params: ReviewsParams, response: responses({ 200: ReviewList }) },
      config: { access: { role: 'contractor', self: { from: 'params', key: 'id' } } },
    },
    async (request) => (await listReviewsOf(db, callerOf(request).id)).map(toReviewAnswer),
  );

  // The customer's own rating of their job, so a second rating starts from the first.
  app.get(
    '/reviews/job/:id',
    {
      schema: { params: ReviewsParams, response: responses({ 200: JobReview }) },
      config: { access: { role: 'customer' } },
    },
    async (request) => {
      const job = await findJob(db, request.params.id);
      if (!job || job.customerId !== callerOf(request).id) {
        throw notFound('JOB_NOT_FOUND', 'job not found');
      }
      const review = await findReviewOfJob(db, job.id);
      return review ? toReviewAnswer(review) : null;
    },
  );
};
