import { sessionToken } from '@/core/services/api/credentials';
import { settings } from '@/core/settings';

import { readJsonAnswer, readPredictions } from './predictions';
import type { PlaceKind, PlacesProvider } from './types';

export function serverAutocompleteUrl(apiBaseUrl: string, input: string, kind: PlaceKind): string {
  return `${apiBaseUrl}/places/autocomplete?input=${encodeURIComponent(input)}&kind=${kind}`;
}

/** Suggestions through our backend, which holds the Google key (web builds and key-less phones). */
export const serverPlaces: PlacesProvider = {
  async autocomplete(input, kind) {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = sessionToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(serverAutocompleteUrl(settings.apiBaseUrl, input, kind), {
      headers,
    });
    return readPredictions(await readJsonAnswer(response));
  },
};
