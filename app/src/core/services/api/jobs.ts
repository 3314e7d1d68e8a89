import { JobModel } from '@/features/jobs/jobModel';

import { StalePriceError } from './errors';
import { answerJson, apiPath, flag, jsonBody, raisingList, send } from './http';
import { expectObject, isJsonObject } from './json';
import { textOf } from './readers';
import { optionalInteger } from './recordFields';
import type { ReviewJson } from './types';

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
 * for a changed price raises `StalePriceError`, so the booking form can show the new one.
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
  if (await isStalePriceRefusal(response)) throw new StalePriceError();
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

type ContractorAction = 'accept' | 'decline' | 'start' | 'on-my-way' | 'complete';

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

export async function acceptJob(contractorId: number, jobId: number): Promise<boolean> {
  return contractorAction('accept', jobId, { contractor_id: contractorId });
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

export async function cancelJob(
  customerId: number,
  jobId: number,
  reason: string | null,
): Promise<boolean> {
  return flag({
    method: 'POST',
    path: apiPath`/jobs/${jobId}/cancel`,
    body: jsonBody({ customer_id: customerId, reason: reason ?? null }),
  });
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

export async function getContractorReviews(contractorId: number): Promise<ReviewJson[]> {
  return raisingList(
    { method: 'GET', path: apiPath`/reviews/contractor/${contractorId}` },
    'Failed to load reviews',
  );
}
