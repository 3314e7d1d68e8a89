export { placesProvider } from './select';
export {
  cityFromPrediction,
  clientAddressFieldsFromPrediction,
  customerAddressFieldsFromPrediction,
} from './terms';
export type { PickedAddressFields, PickedCity } from './terms';
export type { PlaceKind, PlacePrediction, PlacesProvider } from './types';
export { usePlaceSuggestions } from './usePlaceSuggestions';
