import type { PlacePrediction } from '../types';

/** A suggestion whose description is its terms joined as Places joins them. */
export function makePrediction(...values: string[]): PlacePrediction {
  return { description: values.join(', '), terms: values.map((value) => ({ value })) };
}
