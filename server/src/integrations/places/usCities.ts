import type { ZipCodeEntry } from 'zipcodes';

import { STATE_AND_DC_CODES } from '../../domain/search.js';

export interface UsCity {
  city: string;
  state: string;
  // Lower-cased city, for case-insensitive prefix matching.
  key: string;
}

// Google's country:us covers the states and DC; Puerto Rico and the other territories have
// country codes of their own, and AA/AE/AP are military post offices, not places.
const US_STATES = new Set(STATE_AND_DC_CODES);

// Some ZIP codes belong to a firm or a building ("At&t", "Shell Oil Box 150"), not a town.
const placeNamePattern = /^[A-Za-z][A-Za-z .'-]*$/;

/**
 * Unique (city, state) pairs, larger places first. The data has no population, so the number
 * of ZIP codes a city has stands in for its size: "Aus" lists Austin, TX (80 codes) before
 * Austin, MN (one).
 */
export function rankUsCities(entries: Iterable<ZipCodeEntry>): UsCity[] {
  const zipCounts = new Map<string, { city: string; state: string; zipCount: number }>();
  for (const { city, state, country } of entries) {
    if (country !== 'US' || !US_STATES.has(state) || !placeNamePattern.test(city)) continue;
    const pairKey = `${city}\n${state}`;
    const known = zipCounts.get(pairKey);
    if (known) known.zipCount += 1;
    else zipCounts.set(pairKey, { city, state, zipCount: 1 });
  }
  return [...zipCounts.values()]
    .sort(
      (a, b) =>
        b.zipCount - a.zipCount || a.city.localeCompare(b.city) || a.state.localeCompare(b.state),
    )
    .map(({ city, state }) => ({ city, state, key: city.toLowerCase() }));
}

let loadedCities: Promise<UsCity[]> | undefined;

// The data file is large (5 MB of source): it is read on first use only, once per process.
export function loadUsCities(): Promise<UsCity[]> {
  loadedCities ??= import('zipcodes').then(({ codes }) => rankUsCities(Object.values(codes)));
  return loadedCities;
}
