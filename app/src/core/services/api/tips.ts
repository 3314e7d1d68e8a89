import { ApiError, RefusalError } from './errors';
import { answerJson, apiPath, jsonBody, send } from './http';
import { expectObject, isJsonObject } from './json';
import { numberOf, textOf } from './readers';

// Refusals whose message is the customer's to read: a bad amount, a declined card, a tip that
// exists already or a job that cannot be tipped.
const explainedTipRefusals = [400, 402, 409];

async function messageOf(response: Response): Promise<string | undefined> {
  try {
    const answer = await answerJson(response);
    return isJsonObject(answer) ? textOf(answer, 'message') : undefined;
  } catch {
    return undefined;
  }
}

/** Tips a completed job off-session; gives the dollars charged. A refusal raises its reason. */
export async function tipJob(jobId: number, amount: number): Promise<number> {
  const response = await send({
    method: 'POST',
    path: apiPath`/jobs/${jobId}/tip`,
    body: jsonBody({ amount }),
  });
  if (response.status !== 200) {
    const message = explainedTipRefusals.includes(response.status)
      ? await messageOf(response)
      : undefined;
    if (message) throw new RefusalError(message, response.status);
    throw new ApiError('Failed to send tip');
  }
  const answer = expectObject(await answerJson(response), 'the answer');
  return numberOf(answer, 'tip') ?? amount;
}

/** The signed address of the job's receipt page. */
export async function getReceiptLink(jobId: number): Promise<string> {
  const response = await send({ method: 'GET', path: apiPath`/jobs/${jobId}/receipt-link` });
  if (response.status !== 200) throw new ApiError('Failed to load the receipt');
  const url = textOf(expectObject(await answerJson(response), 'the answer'), 'url');
  if (!url) throw new ApiError('Failed to load the receipt');
  return url;
}
