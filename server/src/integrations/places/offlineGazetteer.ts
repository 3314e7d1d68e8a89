import { collapseSpaces, normalisePlaceText } from '../../domain/search.js';
import {
  COUNTRY_TERM,
  MAX_PREDICTIONS,
  type PlacePrediction,
  type PlacesProvider,
} from './placesProvider.js';
import type { UsCity } from './usCities.js';

interface CityQuery {
  city: string;
  // A comma after the city ("Austin, T") means the city name is complete.
  isCityComplete: boolean;
  statePrefix: string;
}

const countryNames = ['usa', 'united states'];

// "123 Main St, Aus": a house number ("12B", "71-11" too), a street with a letter in it,
// a comma, then the start of a city.
const streetAddressPattern = /^(\d+[A-Za-z]?(?:-\d+[A-Za-z]?)?) ([^,]*[A-Za-z][^,]*),(.*)$/;

// "aus", "Austin, T", "Austin, TX, US": a city prefix, then optionally a state code prefix
// and the country, as people type them into the field.
function parseCityQuery(text: string): CityQuery | undefined {
  const parts = text.split(',').map(normalisePlaceText);
  const [city = '', state = '', country] = parts;
  if (parts.length > 3 || city === '') return undefined;
  if (country !== undefined && !countryNames.some((name) => name.startsWith(country))) {
    return undefined;
  }
  return { city, isCityComplete: parts.length > 1, statePrefix: state.toUpperCase() };
}

function matchingCities(cities: readonly UsCity[], text: string): UsCity[] {
  const query = parseCityQuery(text);
  if (!query) return [];
  const found: UsCity[] = [];
  for (const candidate of cities) {
    const isCityMatch = query.isCityComplete
      ? candidate.key === query.city
      : candidate.key.startsWith(query.city);
    if (isCityMatch && candidate.state.startsWith(query.statePrefix)) {
      found.push(candidate);
      if (found.length === MAX_PREDICTIONS) break;
    }
  }
  return found;
}

function prediction(description: string, terms: string[]): PlacePrediction {
  return { description, terms: terms.map((value) => ({ value })) };
}

function cityPrediction({ city, state }: UsCity): PlacePrediction {
  return prediction(`${city}, ${state}, ${COUNTRY_TERM}`, [city, state, COUNTRY_TERM]);
}

function addressPredictions(cities: readonly UsCity[], input: string): PlacePrediction[] {
  const match = streetAddressPattern.exec(collapseSpaces(input));
  if (!match) return [];
  const [, houseNumber = '', typedStreet = '', cityText = ''] = match;
  const street = typedStreet.trim();
  return matchingCities(cities, cityText).map(({ city, state }) =>
    prediction(`${houseNumber} ${street}, ${city}, ${state}, ${COUNTRY_TERM}`, [
      houseNumber,
      street,
      city,
      state,
      COUNTRY_TERM,
    ]),
  );
}

/**
 * Suggestions without Google, from a list of US cities ranked largest first. Streets cannot be
 * checked offline: an address suggestion repeats the typed number and street in each city that
 * matches, and an input without a house number, a street and a comma gets none.
 */
export function createOfflineGazetteer(cities: readonly UsCity[]): PlacesProvider {
  return {
    async autocomplete(input, kind) {
      return kind === 'cities'
        ? matchingCities(cities, input).map(cityPrediction)
        : addressPredictions(cities, input);
    },
  };
}
