import { AnswerFormatError } from '@/core/services/api/errors';
import type { JsonObject } from '@/core/services/api/json';
import { AddressModel, AddressSummary } from '@/features/customer/addressModel';

function makeAddressJson(overrides: Record<string, unknown> = {}): JsonObject {
  return {
    id: 12,
    user_id: 8,
    street: '12 Elm St',
    city: 'Austin',
    state: 'TX',
    zip: '78701',
    notes: 'Blue door',
    ...overrides,
  } as JsonObject;
}

describe('AddressModel.fromJson', () => {
  it('reads the address and prints it as one line', () => {
    const address = AddressModel.fromJson(makeAddressJson());
    expect(address).toEqual(
      expect.objectContaining({ id: 12, street: '12 Elm St', city: 'Austin', state: 'TX' }),
    );
    expect(address.displayLine).toBe('12 Elm St, Austin, TX 78701');
  });

  it.each([
    ['without notes', { notes: undefined }],
    ['with null notes', { notes: null }],
  ])('builds %s', (_label, overrides) => {
    expect(AddressModel.fromJson(makeAddressJson(overrides)).id).toBe(12);
  });

  it.each([
    ['numeric notes', { notes: 3 }],
    ['no user id', { user_id: undefined }],
    ['a text user id', { user_id: '8' }],
    ['a text id', { id: '12' }],
    ['no zip', { zip: undefined }],
    ['a numeric zip', { zip: 78701 }],
    ['a null city', { city: null }],
  ])('fails with %s', (_label, overrides) => {
    expect(() => AddressModel.fromJson(makeAddressJson(overrides))).toThrow(AnswerFormatError);
  });
});

describe('AddressSummary.fromJson', () => {
  it('puts commas after street and city, a space before the zip', () => {
    const summary = AddressSummary.fromJson({
      street: '9 Oak Rd',
      city: 'Round Rock',
      state: 'TX',
      zip: '78664',
    });
    expect(summary.displayLine).toBe('9 Oak Rd, Round Rock, TX 78664');
  });

  it.each(['street', 'city', 'state', 'zip'])('requires %s', (key) => {
    const json: Record<string, string> = { street: 'a', city: 'b', state: 'c', zip: 'd' };
    delete json[key];
    expect(() => AddressSummary.fromJson(json)).toThrow(AnswerFormatError);
  });
});
