import { boundedText, optionalPhone, optionalText } from './validation.js';
import { placeKey } from './search.js';

// Limits of the texts contractors and customers keep about themselves; the app's forms are
// free text, so these bounds are the backend's own.
export const MAX_PERSON_NAME_LENGTH = 100;
export const MAX_BUSINESS_NAME_LENGTH = 100;
export const MAX_BIO_LENGTH = 1000;
export const MAX_STREET_LENGTH = 200;
export const MAX_CITY_LENGTH = 100;
export const MAX_STATE_LENGTH = 100;
// Long enough for ZIP+4 ("78701-1234").
export const MAX_ZIP_LENGTH = 10;
export const MAX_ADDRESS_NOTES_LENGTH = 500;

export interface Contact {
  name: string;
  phone: string;
}

export const contactFrom = (body: { name: unknown; phone?: unknown }): Contact => ({
  name: boundedText(body.name, MAX_PERSON_NAME_LENGTH, 'name'),
  phone: optionalPhone(body.phone),
});

export interface Business {
  businessName: string | null;
  bio: string | null;
}

// The app sends blanks for "none"; they are stored as no value.
export const businessFrom = (body: { business_name?: unknown; bio?: unknown }): Business => ({
  businessName: optionalText(body.business_name, MAX_BUSINESS_NAME_LENGTH, 'business_name'),
  bio: optionalText(body.bio, MAX_BIO_LENGTH, 'bio'),
});

export interface ServiceAreaInput {
  city: string;
  state: string;
  zipCode: string | null;
  key: { city: string; state: string };
}

export function serviceAreaFrom(body: {
  city: unknown;
  state: unknown;
  zip_code?: unknown;
}): ServiceAreaInput {
  const city = boundedText(body.city, MAX_CITY_LENGTH, 'city');
  const state = boundedText(body.state, MAX_STATE_LENGTH, 'state');
  const zipCode = optionalText(body.zip_code, MAX_ZIP_LENGTH, 'zip_code');
  return { city, state, zipCode, key: placeKey(city, state) };
}

export interface AddressInput {
  street: string;
  city: string;
  state: string;
  zip: string;
  notes: string | null;
}

export const addressFrom = (body: {
  street: unknown;
  city: unknown;
  state: unknown;
  zip: unknown;
  notes?: unknown;
}): AddressInput => ({
  street: boundedText(body.street, MAX_STREET_LENGTH, 'street'),
  city: boundedText(body.city, MAX_CITY_LENGTH, 'city'),
  state: boundedText(body.state, MAX_STATE_LENGTH, 'state'),
  zip: boundedText(body.zip, MAX_ZIP_LENGTH, 'zip'),
  notes: optionalText(body.notes, MAX_ADDRESS_NOTES_LENGTH, 'notes'),
});
