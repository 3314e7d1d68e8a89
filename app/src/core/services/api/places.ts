// Place suggestions through our backend, which holds the Google key (web builds and key-less
// phones).
import type { PlaceKind } from '@/core/platform/places/types';

import { RefusalError } from './errors';
import { answerJson, apiPath, send } from './http';
import { expectObject } from './json';
import { rateLimitMessage } from './refusalMessage';
import type { PlaceAutocompleteJson } from './types';

// The rate limit's answer says when to try again, which the user should read; any other
// refusal's detail is for developers.
async function refusalText(response: Response): Promise<string> {
  return (await rateLimitMessage(response)) ?? `Places request failed (HTTP ${response.status})`;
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
