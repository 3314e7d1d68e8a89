import type { PlacePrediction } from './types';

/** Form fields a picked suggestion fills; a field left out keeps what the form holds. */
export interface PickedAddressFields {
  street?: string;
  city?: string;
  state?: string;
}

export interface PickedCity {
  city: string;
  state: string;
}

// "123", "12B", "71-11": a house number, which Places returns as a term of its own.
const houseNumberPattern = /^\d+[A-Za-z]?(-\d+[A-Za-z]?)?$/;

function termValues(prediction: PlacePrediction): string[] {
  return prediction.terms.map((term) => term.value ?? '');
}

/**
 * The street and the terms after it. "123, Main Street, Springfield, IL, USA" gives the street
 * "123 Main Street"; a suggestion without a house number ("Main Street, Springfield, IL, USA")
 * gives "Main Street", so that the city and the state do not slide by one term.
 */
function splitStreet(values: string[]): { street: string; rest: string[] } {
  const [first = '', second = ''] = values;
  if (houseNumberPattern.test(first.trim())) {
    return { street: `${first} ${second}`, rest: values.slice(2) };
  }
  return { street: first, rest: values.slice(1) };
}

/**
 * A customer's address form. Four terms or more fill street, city and state; exactly three
 * fill street and city (a state typed by hand stays); fewer fill nothing.
 */
export function customerAddressFieldsFromPrediction(
  prediction: PlacePrediction,
): PickedAddressFields {
  const values = termValues(prediction);
  if (values.length < 3) return {};
  const { street, rest } = splitStreet(values);
  const [city = '', state = ''] = rest;
  return values.length === 3 ? { street, city } : { street, city, state };
}

/** A contractor's client form: four terms or more fill street, city and state; fewer, nothing. */
export function clientAddressFieldsFromPrediction(
  prediction: PlacePrediction,
): PickedAddressFields {
  const values = termValues(prediction);
  if (values.length < 4) return {};
  const { street, rest } = splitStreet(values);
  const [city = '', state = ''] = rest;
  return { street, city, state };
}

/** City and state of a city suggestion ("Austin, TX, USA"); undefined keeps the earlier pick. */
export function cityFromPrediction(prediction: PlacePrediction): PickedCity | undefined {
  const values = termValues(prediction);
  if (values.length < 2) return undefined;
  const [city = '', state = ''] = values;
  return { city, state };
}
