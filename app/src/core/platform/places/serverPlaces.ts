import { ApiService } from '@/core/services/api';

import { readPredictions } from './predictions';
import type { PlacesProvider } from './types';

/** Suggestions through our backend, which holds the Google key (web builds and key-less phones). */
export const serverPlaces: PlacesProvider = {
  async autocomplete(input, kind) {
    return readPredictions(await ApiService.placeAutocomplete(input, kind));
  },
};
