/** Which suggestions a place field asks for: cities and towns, or street addresses. */
export type PlaceKind = 'cities' | 'address';

/** One suggestion, in the shape Google Places answers it; `terms` are its description's parts in order. */
export interface PlacePrediction {
  description: string;
  terms: { value: string }[];
}

export interface PlacesProvider {
  autocomplete(input: string, kind: PlaceKind): Promise<PlacePrediction[]>;
}
