/** Which suggestions a place field asks for: cities and towns, or street addresses. */
export const PLACE_KINDS = ['cities', 'address'] as const;
export type PlaceKind = (typeof PLACE_KINDS)[number];

/** One suggestion in the shape of Google's Places Autocomplete; `terms` are the description's parts in order. */
export interface PlacePrediction {
  description: string;
  terms: { value: string }[];
}

export interface PlacesProvider {
  autocomplete(input: string, kind: PlaceKind): Promise<PlacePrediction[]>;
}

// Google answers at most five suggestions; the offline gazetteer keeps to the same.
export const MAX_PREDICTIONS = 5;

// Google's own country term for the United States.
export const COUNTRY_TERM = 'USA';
