import { Platform } from 'react-native';

import { settings } from '@/core/settings';

import { createGooglePlaces } from './googlePlaces';
import { serverPlaces } from './serverPlaces';
import type { PlacesProvider } from './types';

export type PlacesBackend = 'google' | 'server';

// The Places web service sends no CORS headers, so a browser cannot call it: the web build
// always goes through our backend.
export function placesBackendFor(
  os: string,
  googlePlacesApiKey: string | undefined,
): PlacesBackend {
  return googlePlacesApiKey && os !== 'web' ? 'google' : 'server';
}

function selectedProvider(): PlacesProvider {
  const apiKey = settings.googlePlacesApiKey;
  return placesBackendFor(Platform.OS, apiKey) === 'google' && apiKey
    ? createGooglePlaces(apiKey)
    : serverPlaces;
}

export const placesProvider: PlacesProvider = selectedProvider();
