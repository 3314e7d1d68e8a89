import { RefusalError } from './errors';
import { answerJson, apiPath, flag, jsonBody, send } from './http';
import { isJsonObject, type JsonValue } from './json';

/** One visit of the rained-out day and the day it goes to. */
export interface RainDelayItem {
  kind: 'job' | 'visit';
  id: number;
  to_date: string;
}

/** How many moved, and how many had changed meanwhile and stayed where they were. */
export interface RainDelayOutcome {
  movedCount: number;
  unchangedCount: number;
}

async function answerObject(response: Response) {
  try {
    const answer = await answerJson(response);
    return isJsonObject(answer) ? answer : undefined;
  } catch {
    return undefined;
  }
}

const countOf = (value: JsonValue | undefined): number => (Array.isArray(value) ? value.length : 0);

/**
 * Moves the contractor's rained-out day. A day the move may not land on (400), or past how far
 * a job may move (409 without the moved items), raises the backend's message, meant for the
 * contractor; other refusals raise a plain failure.
 */
export async function moveRainedOutDay(
  contractorId: number,
  date: string,
  items: readonly RainDelayItem[],
): Promise<RainDelayOutcome> {
  const response = await send({
    method: 'POST',
    path: apiPath`/jobs/contractor/${contractorId}/rain-delay`,
    body: jsonBody({ date, items: items.map((item) => ({ ...item })) }),
  });
  const answer = await answerObject(response);
  const isPartial = response.status === 409 && Array.isArray(answer?.moved);
  if (response.status === 200 || isPartial) {
    return { movedCount: countOf(answer?.moved), unchangedCount: countOf(answer?.unchanged) };
  }
  const message = answer?.message;
  const isExplained = response.status === 400 || response.status === 409;
  if (isExplained && typeof message === 'string' && message !== '') {
    throw new RefusalError(message, response.status);
  }
  throw new RefusalError('The visits could not be moved. Try again.', response.status);
}

/** The customer has seen that their job moved ("OK"). */
export async function dismissMoveNotice(customerId: number, jobId: number): Promise<boolean> {
  return flag({
    method: 'POST',
    path: apiPath`/jobs/${jobId}/move-notice/dismiss`,
    body: jsonBody({ customer_id: customerId }),
  });
}
