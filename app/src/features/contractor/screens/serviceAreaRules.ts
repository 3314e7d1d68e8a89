import { cityFromPrediction, type PlacePrediction } from '@/core/platform/places';
import type { ServiceAreaJson } from '@/core/services/api';
import { integerOf, textOf } from '@/core/services/api/readers';

export interface CitySelection {
  selectedCity?: string;
  selectedState?: string;
}

export interface PickResult {
  selection: CitySelection;
  /** What the search entry shows after the pick. */
  searchText: string;
}

/**
 * A suggestion of two terms or more picks its first two as city and state ("Austin, TX, USA"
 * gives Austin and TX); with fewer the earlier pick stays in force. The entry always shows the
 * whole description.
 */
export function pickSuggestion(prediction: PlacePrediction, previous: CitySelection): PickResult {
  const picked = cityFromPrediction(prediction);
  return {
    selection: picked ? { selectedCity: picked.city, selectedState: picked.state } : previous,
    searchText: prediction.description ?? '',
  };
}

export const selectCityFirstMessage = 'Select a city first.';

export interface ServiceAreaRow {
  /** Absent when the backend sent no integer id: such a row cannot be removed. */
  id?: number;
  label: string;
}

export function serviceAreaRow(area: ServiceAreaJson): ServiceAreaRow {
  return {
    id: integerOf(area, 'id'),
    label: `${textOf(area, 'city') ?? ''}, ${textOf(area, 'state') ?? ''}`,
  };
}
