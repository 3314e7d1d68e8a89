import { customerAddressFieldsFromPrediction, type PlacePrediction } from '@/core/platform/places';

/** The texts of an address form, as typed. */
export interface AddressForm {
  street: string;
  city: string;
  state: string;
  zip: string;
  notes: string;
}

export const emptyAddressForm: AddressForm = {
  street: '',
  city: '',
  state: '',
  zip: '',
  notes: '',
};

export const requiredFieldsMessage = 'Please fill in all required fields.';
export const addressNotSavedMessage = 'Failed to save address.';

/** What `createAddress` is sent: trimmed texts, and no notes when they are blank. */
export interface AddressToSave {
  street: string;
  city: string;
  state: string;
  zip: string;
  notes: string | null;
}

/** The address to send, or undefined when a required field is empty or blank. */
export function addressToSave(form: AddressForm): AddressToSave | undefined {
  const street = form.street.trim();
  const city = form.city.trim();
  const state = form.state.trim();
  const zip = form.zip.trim();
  if (!street || !city || !state || !zip) return undefined;
  return { street, city, state, zip, notes: form.notes.trim() || null };
}

const zipPattern = /^\d{5}(-\d{4})?$/;
// "IL 62701": some suggestions carry the ZIP in the state's term.
const stateWithZipPattern = /^(.*\S)\s+(\d{5}(?:-\d{4})?)$/;

/**
 * The form after a suggestion is picked: street, city and state as the terms give them, and
 * the ZIP only when the suggestion carries one (in the state's term or a term of its own).
 * Notes are never touched.
 */
export function formFromSuggestion(form: AddressForm, prediction: PlacePrediction): AddressForm {
  const picked = customerAddressFieldsFromPrediction(prediction);
  const next = { ...form, ...picked };
  const stateWithZip = picked.state === undefined ? null : stateWithZipPattern.exec(picked.state);
  if (stateWithZip) {
    const [, state = '', zip = ''] = stateWithZip;
    return { ...next, state, zip };
  }
  if (picked.city === undefined) return next;
  // The first two terms are the street's (a house number may have five digits).
  const zipTerm = prediction.terms
    .slice(2)
    .find((term) => zipPattern.test((term.value ?? '').trim()));
  return zipTerm ? { ...next, zip: zipTerm.value.trim() } : next;
}

/** The second line of an address card: "Springfield, IL 62701". */
export function addressCardSubtitle(address: { city: string; state: string; zip: string }) {
  return `${address.city}, ${address.state} ${address.zip}`;
}
