import { answerText } from './answerText';
import { isJsonObject, parseJson, type JsonValue } from './json';
import { textOf } from './readers';

export const tooManyRequests = 429;

/**
 * The server's own words for a rate-limit refusal ("Too many attempts. Try again in 15
 * minutes."), which the user should read; undefined when the answer carries none.
 */
export async function rateLimitMessage(response: Response): Promise<string | undefined> {
  if (response.status !== tooManyRequests) return undefined;
  let answer: JsonValue | undefined;
  try {
    answer = parseJson(await answerText(response));
  } catch {
    return undefined;
  }
  return (isJsonObject(answer) ? textOf(answer, 'message') : undefined) || undefined;
}
