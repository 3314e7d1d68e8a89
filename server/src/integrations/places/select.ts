import { createGooglePlaces } from './googlePlaces.js';
import { createOfflineGazetteer } from './offlineGazetteer.js';
import type { PlacesProvider } from './placesProvider.js';
import { loadUsCities } from './usCities.js';

/** Google when the server has a key; otherwise the offline US gazetteer. */
export async function selectPlacesProvider(
  googleApiKey: string | undefined,
): Promise<PlacesProvider> {
  if (googleApiKey) return createGooglePlaces({ apiKey: googleApiKey });
  return createOfflineGazetteer(await loadUsCities());
}
