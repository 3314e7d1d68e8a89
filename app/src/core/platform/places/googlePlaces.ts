import { AnswerFormatError } from '@/core/services/api/errors';
import { isJsonObject, type JsonValue } from '@/core/services/api/json';

import { malformedAnswerText, readPredictions } from './predictions';
import type { PlaceKind, PlacesProvider } from './types';

const autocompleteUrl = 'https://maps.googleapis.com/maps/api/place/autocomplete/json';

const typesFor: Record<PlaceKind, string> = { cities: '(cities)', address: 'address' };

// Built by hand: React Native's URL has no working searchParams.
export function googleAutocompleteUrl(input: string, kind: PlaceKind, apiKey: string): string {
  const query = [
    ['input', input],
    ['types', typesFor[kind]],
    ['components', 'country:us'],
    ['language', 'en'],
    ['key', apiKey],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${autocompleteUrl}?${query}`;
}

/** The decoded JSON body of a successful answer; a failed status or a body that is not JSON is an error. */
async function readJsonAnswer(response: Response): Promise<JsonValue> {
  if (!response.ok) throw new Error(`Places request failed (HTTP ${response.status})`);
  try {
    return (await response.json()) as JsonValue;
  } catch {
    throw new AnswerFormatError(malformedAnswerText);
  }
}

function readGoogleAnswer(answer: JsonValue) {
  if (!isJsonObject(answer) || typeof answer.status !== 'string') {
    throw new AnswerFormatError(malformedAnswerText);
  }
  const { status } = answer;
  if (status === 'ZERO_RESULTS') return [];
  if (status !== 'OK') {
    const detail = answer.error_message;
    throw new Error(
      typeof detail === 'string' && detail
        ? `Places request failed: ${status} (${detail})`
        : `Places request failed: ${status}`,
    );
  }
  return readPredictions(answer);
}

/** Asks Google Places directly; the error texts never carry the request URL, which holds the key. */
export function createGooglePlaces(apiKey: string): PlacesProvider {
  return {
    async autocomplete(input, kind) {
      const response = await fetch(googleAutocompleteUrl(input, kind, apiKey));
      return readGoogleAnswer(await readJsonAnswer(response));
    },
  };
}
