import type { PlaceKind, PlacePrediction, PlacesProvider } from './placesProvider.js';

export const GOOGLE_AUTOCOMPLETE_URL =
  'https://maps.googleapis.com/maps/api/place/autocomplete/json';

const typesFor: Record<PlaceKind, string> = { cities: '(cities)', address: 'address' };

const DEFAULT_TIMEOUT_MS = 5000;

/** Google could not give suggestions; a 502 whose detail stays in the server log. */
export class PlacesUnavailableError extends Error {
  readonly statusCode = 502;

  constructor(message: string) {
    super(message);
    this.name = 'PlacesUnavailableError';
  }
}

export interface GooglePlacesSettings {
  apiKey: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export function googleAutocompleteUrl(input: string, kind: PlaceKind, apiKey: string): URL {
  const url = new URL(GOOGLE_AUTOCOMPLETE_URL);
  url.searchParams.set('input', input);
  url.searchParams.set('types', typesFor[kind]);
  url.searchParams.set('components', 'country:us');
  url.searchParams.set('language', 'en');
  url.searchParams.set('key', apiKey);
  return url;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const malformed = () => new PlacesUnavailableError('Google Places answer was malformed');

function readPrediction(value: unknown): PlacePrediction {
  if (!isRecord(value) || typeof value.description !== 'string' || !Array.isArray(value.terms)) {
    throw malformed();
  }
  const terms = value.terms.map((term: unknown) => {
    if (!isRecord(term) || typeof term.value !== 'string') throw malformed();
    return { value: term.value };
  });
  return { description: value.description, terms };
}

// ZERO_RESULTS is an answer; any other status but OK (REQUEST_DENIED for a bad key,
// OVER_QUERY_LIMIT...) is a failure of ours that the caller cannot fix.
function readAnswer(answer: unknown, withoutKey: (text: string) => string): PlacePrediction[] {
  if (!isRecord(answer) || typeof answer.status !== 'string') throw malformed();
  if (answer.status === 'ZERO_RESULTS') return [];
  if (answer.status !== 'OK') {
    const detail = typeof answer.error_message === 'string' ? `: ${answer.error_message}` : '';
    throw new PlacesUnavailableError(
      withoutKey(`Google Places answered ${answer.status}${detail}`),
    );
  }
  if (!Array.isArray(answer.predictions)) throw malformed();
  return answer.predictions.map(readPrediction);
}

/** Forwards to Google Places Autocomplete, restricted to the US and English. */
export function createGooglePlaces({
  apiKey,
  fetch: fetchAnswer = fetch,
  timeoutMs = DEFAULT_TIMEOUT_MS,
}: GooglePlacesSettings): PlacesProvider {
  // Error texts end up in the log; the key must not, whatever a transport error quotes.
  const withoutKey = (text: string) => text.split(apiKey).join('[key]');

  async function request(url: URL): Promise<unknown> {
    let response: Response;
    try {
      response = await fetchAnswer(url, { signal: AbortSignal.timeout(timeoutMs) });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new PlacesUnavailableError(withoutKey(`Google Places could not be reached: ${reason}`));
    }
    if (!response.ok) {
      throw new PlacesUnavailableError(`Google Places answered HTTP ${response.status}`);
    }
    try {
      return await response.json();
    } catch {
      throw malformed();
    }
  }

  return {
    async autocomplete(input, kind) {
      return readAnswer(await request(googleAutocompleteUrl(input, kind, apiKey)), withoutKey);
    },
  };
}
