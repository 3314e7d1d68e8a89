import { makePrediction } from '@/core/platform/places/__fixtures__/predictions';

import {
  addressCardSubtitle,
  addressToSave,
  emptyAddressForm,
  formFromSuggestion,
  type AddressForm,
} from '../addressFormRules';

const typed: AddressForm = {
  street: 'old street',
  city: 'Old City',
  state: 'WI',
  zip: '53703',
  notes: 'Side gate',
};

describe('formFromSuggestion', () => {
  it.each([
    [
      'number, route, city, state, country',
      ['123', 'Main Street', 'Springfield', 'IL', 'USA'],
      { street: '123 Main Street', city: 'Springfield', state: 'IL', zip: '53703' },
    ],
    [
      'a state term holding the ZIP',
      ['123', 'Main Street', 'Springfield', 'IL 62701', 'USA'],
      { street: '123 Main Street', city: 'Springfield', state: 'IL', zip: '62701' },
    ],
    [
      'a ZIP+4 term of its own',
      ['9', 'Elm St', 'Austin', 'TX', '78701-1234', 'USA'],
      { street: '9 Elm St', city: 'Austin', state: 'TX', zip: '78701-1234' },
    ],
    [
      'exactly three terms: the typed state stays',
      ['123', 'Main Street', 'Springfield'],
      { street: '123 Main Street', city: 'Springfield', state: 'WI', zip: '53703' },
    ],
    [
      'a five-digit house number, which is no ZIP',
      ['12345', 'Main Street', 'Springfield', 'IL', 'USA'],
      { street: '12345 Main Street', city: 'Springfield', state: 'IL', zip: '53703' },
    ],
    ['two terms: nothing changes', ['123', 'Main Street'], {}],
  ])('%s', (_case, terms, changed) => {
    expect(formFromSuggestion(typed, makePrediction(...terms))).toEqual({ ...typed, ...changed });
  });
});

describe('addressToSave', () => {
  const complete: AddressForm = {
    street: ' 1 Oak Ln ',
    city: ' Springfield',
    state: 'IL ',
    zip: ' 62701 ',
    notes: '  Gate 4 ',
  };

  it('trims every text', () => {
    expect(addressToSave(complete)).toEqual({
      street: '1 Oak Ln',
      city: 'Springfield',
      state: 'IL',
      zip: '62701',
      notes: 'Gate 4',
    });
  });

  it.each(['', '   '])('sends no notes for %j', (notes) => {
    expect(addressToSave({ ...complete, notes })?.notes).toBeNull();
  });

  it.each(['street', 'city', 'state', 'zip'] as const)(
    'refuses a form whose %s is blank',
    (field) => {
      expect(addressToSave({ ...complete, [field]: '  ' })).toBeUndefined();
    },
  );

  it('refuses the empty form', () => {
    expect(addressToSave(emptyAddressForm)).toBeUndefined();
  });
});

it('writes the card subtitle without a comma before the ZIP', () => {
  expect(addressCardSubtitle({ city: 'Springfield', state: 'IL', zip: '62701' })).toBe(
    'Springfield, IL 62701',
  );
});
