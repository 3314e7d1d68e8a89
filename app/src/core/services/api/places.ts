// Place suggestions through our backend, which holds the Google key (web builds and key-less
// phones).
import type { PlaceKind } from '@/core/platform/places/types';

import { RefusalError } from './errors';
import { answerJson, apiPath, send } from './http';
import { expectObject, isJsonObject, type JsonValue } from './json';
import { textOf } from './readers';
import type { PlaceAutocompleteJson } from './types';

const tooManyRequests = 429;

function placesRefusalText(status: number): string {
  return `Places request failed (HTTP ${status})`;
}

// The rate limit's answer says when to try again, which the user should read; any other
// refusal's detail is for developers.
async function refusalText(response: Response): Promise<string> {
  if (response.status === tooManyRequests) {
    let answer: JsonValue | undefined;
    try {
      answer = await answerJson(response);
    } catch {
      answer = undefined;
    }
    const message = isJsonObject(answer) ? textOf(answer, 'message') : undefined;
    if (message) return message;
  }
  return placesRefusalText(response.status);
}

/** The decoded answer object; a refusal raises a `RefusalError` whose message can be shown. */
export async function placeAutocomplete(
  input: string,
  kind: PlaceKind,
): Promise<PlaceAutocompleteJson> {
  const response = await send({
    method: 'GET',
    path: apiPath`/places/autocomplete?input=${input}&kind=${kind}`,
  });
  if (response.status !== 200) throw new RefusalError(await refusalText(response), response.status);
  return expectObject(await answerJson(response), 'the answer');
}
