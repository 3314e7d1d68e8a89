import { JobModel } from '@/features/jobs/jobModel';

import { ApiError, RefusalError, StalePriceError } from './errors';
import { answerJson, apiPath, flag, jsonBody, raisingList, send } from './http';
import { expectObject, isJsonObject } from './json';
import { integerOf, numberOf, textOf } from './readers';
import { optionalInteger } from './recordFields';
import type { CancelAnswerJson, CancelJobAnswer, ReviewJson } from './types';

const createdStatuses = [200, 201];

// The booking was priced from an older search answer: the tier's price changed or it is gone.
const stalePriceCodes = ['PRICE_MISMATCH', 'TIER_NOT_OFFERED'];

async function isStalePriceRefusal(response: Response): Promise<boolean> {
  if (response.status !== 409) return false;
  try {
    const answer = await answerJson(response);
    return isJsonObject(answer) && stalePriceCodes.includes(textOf(answer, 'error') ?? '');
  } catch {
    return false;
  }
}

/**
 * Gives the new job's id, or undefined when refused or when the answer names no id. A refusal
 * for a changed price raises `StalePriceError`, so the booking form can show the new one; a
 * slot already requested with this contractor raises `RefusalError` with the backend's words.
 */
export async function createJob(
  addressId: number,
  contractorId: number | null,
  customerId: number,
  date: string,
  price: number,
  timeWindow: string,
  yardSize: string,
): Promise<number | undefined> {
  const response = await send({
    method: 'POST',
    path: apiPath`/jobs/`,
    body: jsonBody({
      customer_id: customerId,
      address_id: addressId,
      date,
      time_window: timeWindow,
      notes: null,
      yard_size: yardSize,
      price,
      contractor_id: contractorId ?? null,
    }),
  });
  if (await isStalePriceRefusal(response.clone())) throw new StalePriceError();
  if (response.status === 409) {
    const { code, message } = await refusalOf(response);
    if (code === 'ALREADY_REQUESTED' && message) throw new RefusalError(message, 409);
    return undefined;
  }
  if (!createdStatuses.includes(response.status)) return undefined;
  const answer = expectObject(await answerJson(response), 'the answer');
  return optionalInteger(answer, 'id', 'The new job');
}

export async function getMyJobs(contractorId: number): Promise<JobModel[]> {
  return raisingList(
    { method: 'GET', path: apiPath`/jobs/contractor/${contractorId}` },
    'Failed to load my jobs',
    JobModel.fromJson,
  );
}

export async function getMyJobsForCustomer(customerId: number): Promise<JobModel[]> {
  return raisingList(
    { method: 'GET', path: apiPath`/jobs/customer/${customerId}` },
    'Failed to load your jobs',
    JobModel.fromJson,
  );
}

export async function getAvailableJobs(contractorId: number): Promise<JobModel[]> {
  return raisingList(
    { method: 'GET', path: apiPath`/jobs/available?contractor_id=${contractorId}` },
    'Failed to load available jobs',
    JobModel.fromJson,
  );
}

type ContractorAction = 'decline' | 'start' | 'on-my-way' | 'complete';

function contractorAction(
  action: ContractorAction,
  jobId: number,
  body: { contractor_id: number; reason?: string | null },
): Promise<boolean> {
  return flag({
    method: 'POST',
    path: apiPath`/jobs/${jobId}/${action}`,
    body: jsonBody(body),
  });
}

/**
 * An accept's outcome; a refusal carries the backend's reason where it gives one. `overlaps`:
 * the contractor already holds a job in this slot, and may accept again with `confirmOverlap`.
 */
export type AcceptAnswer =
  { isAccepted: true } | { isAccepted: false; refusal: string | undefined; overlaps?: true };

// Accepting charges the customer's card: these refusals (card declined or needing
// authentication, already taken, payouts not ready, payments down) say why in "message".
const explainedAcceptRefusals = [402, 409, 502];

async function refusalOf(response: Response): Promise<{ code?: string; message?: string }> {
  try {
    const answer = await answerJson(response);
    if (!isJsonObject(answer)) return {};
    return { code: textOf(answer, 'error'), message: textOf(answer, 'message') };
  } catch {
    // A refusal without a readable reason is still only a refusal.
    return {};
  }
}

export async function acceptJobAnswer(
  contractorId: number,
  jobId: number,
  confirmOverlap = false,
): Promise<AcceptAnswer> {
  const response = await send({
    method: 'POST',
    path: apiPath`/jobs/${jobId}/accept`,
    body: jsonBody(
      confirmOverlap
        ? { contractor_id: contractorId, confirm_overlap: true }
        : { contractor_id: contractorId },
    ),
  });
  if (response.status === 200) return { isAccepted: true };
  if (!explainedAcceptRefusals.includes(response.status)) {
    return { isAccepted: false, refusal: undefined };
  }
  const { code, message } = await refusalOf(response);
  if (code === 'JOB_OVERLAP') return { isAccepted: false, refusal: message, overlaps: true };
  return { isAccepted: false, refusal: message };
}

export async function acceptJob(contractorId: number, jobId: number): Promise<boolean> {
  return (await acceptJobAnswer(contractorId, jobId)).isAccepted;
}

export async function declineJob(
  contractorId: number,
  jobId: number,
  reason: string | null,
): Promise<boolean> {
  return contractorAction('decline', jobId, {
    contractor_id: contractorId,
    reason: reason ?? null,
  });
}

export async function startJob(contractorId: number, jobId: number): Promise<boolean> {
  return contractorAction('start', jobId, { contractor_id: contractorId });
}

export async function notifyOnMyWay(contractorId: number, jobId: number): Promise<boolean> {
  return contractorAction('on-my-way', jobId, { contractor_id: contractorId });
}

export async function completeJob(contractorId: number, jobId: number): Promise<boolean> {
  return contractorAction('complete', jobId, { contractor_id: contractorId });
}

export type QueuedMoveName = 'on-my-way' | 'start' | 'complete';

/**
 * A move sent from the offline queue, under the key it was queued with, so a repeat is not
 * applied twice. A refusal raises `RefusalError` with the backend's reason; a failure of the
 * server or the network raises as it came, for the queue to send it again.
 */
export async function sendQueuedMove(
  contractorId: number,
  jobId: number,
  move: QueuedMoveName,
  idempotencyKey: string,
): Promise<void> {
  const response = await send({
    method: 'POST',
    path: apiPath`/jobs/${jobId}/${move}`,
    body: jsonBody({ contractor_id: contractorId }),
    idempotencyKey,
  });
  if (response.ok) return;
  if (response.status >= 500) throw new Error(`The server answered ${response.status}`);
  let reason: string | undefined;
  try {
    const answer = await answerJson(response);
    reason = isJsonObject(answer) ? textOf(answer, 'message') : undefined;
  } catch {
    reason = undefined;
  }
  throw new RefusalError(reason || 'The job could not be updated.', response.status);
}

/**
 * The customer's cancellation. A charged job is refunded first: `refundAmount` is the dollars
 * given back, when there were any. A failed refund (502) puts the job back and raises the
 * backend's message, which is meant for the customer.
 */
export async function cancelJob(
  customerId: number,
  jobId: number,
  reason: string | null,
): Promise<CancelJobAnswer> {
  const response = await send({
    method: 'POST',
    path: apiPath`/jobs/${jobId}/cancel`,
    body: jsonBody({ customer_id: customerId, reason: reason ?? null }),
  });
  if (response.status === refundFailedStatus) {
    const answer = await readableObject(response);
    throw new RefusalError(textOf(answer, 'message') ?? refundFailedText, refundFailedStatus);
  }
  if (response.status !== 200) return { isCancelled: false };
  // The cancellation stands whatever the body holds; only a well-formed amount is told.
  const answer = await readableObject(response);
  const refundAmount = numberOf(answer, 'refund_amount');
  return refundAmount === undefined ? { isCancelled: true } : { isCancelled: true, refundAmount };
}

const refundFailedStatus = 502;
const refundFailedText = 'The refund could not be made, so the job was not cancelled. Try again.';

async function readableObject(response: Response): Promise<CancelAnswerJson | undefined> {
  try {
    const answer = await answerJson(response);
    return isJsonObject(answer) ? answer : undefined;
  } catch {
    return undefined;
  }
}

export async function submitReview(
  comment: string | null,
  jobId: number,
  rating: number,
  revieweeId: number,
  reviewerId: number,
): Promise<boolean> {
  return flag({
    method: 'POST',
    path: apiPath`/reviews/`,
    body: jsonBody({
      job_id: jobId,
      reviewer_id: reviewerId,
      reviewee_id: revieweeId,
      rating,
      comment: comment ?? null,
    }),
  });
}

/** The customer's current rating of a job, or null while it has none. */
export interface JobRatingJson {
  rating: number;
  comment: string | null;
}

export async function getJobReview(jobId: number): Promise<JobRatingJson | null> {
  const response = await send({ method: 'GET', path: apiPath`/reviews/job/${jobId}` });
  if (response.status !== 200) throw new ApiError('Failed to load your review');
  const answer = await answerJson(response);
  if (answer === null) return null;
  const review = expectObject(answer, 'the review');
  return { rating: integerOf(review, 'rating') ?? 0, comment: textOf(review, 'comment') ?? null };
}

export async function getContractorReviews(contractorId: number): Promise<ReviewJson[]> {
  return raisingList(
    { method: 'GET', path: apiPath`/reviews/contractor/${contractorId}` },
    'Failed to load reviews',
  );
}
