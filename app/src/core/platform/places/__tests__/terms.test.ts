/*
 * Checks how the unlabelled terms of a suggestion are read into street, city and state. The cases
 * differ in how many terms there are and whether the first is a house number, since the same
 * position can hold a city in one and a street in another. Customer and client addresses are
 * tested apart because they treat short suggestions differently.
 */
import {
  cityFromPrediction,
  clientAddressFieldsFromPrediction,
  customerAddressFieldsFromPrediction,
} from '../terms';
import { makePrediction } from '../__fixtures__/predictions';

describe('customerAddressFieldsFromPrediction', () => {
  // A house number is joined to the street after it, and "71-11" counts as one, but "1st Avenue"
  // is already a street. Three terms without a number fill only street and city, although a state
  // follows.
  it.each([
    [
      ['123', 'Main Street', 'Springfield', 'IL', 'USA'],
      { street: '123 Main Street', city: 'Springfield', state: 'IL' },
    ],
    [
      ['123', 'Main Street', 'Springfield', 'IL'],
      { street: '123 Main Street', city: 'Springfield', state: 'IL' },
    ],
    [['123', 'Main Street', 'Springfield'], { street: '123 Main Street', city: 'Springfield' }],
    [['123', 'Main Street'], {}],
    [['Springfield'], {}],
    [[], {}],
    [
      ['71-11', 'Austin Street', 'Queens', 'NY', 'USA'],
      { street: '71-11 Austin Street', city: 'Queens', state: 'NY' },
    ],
    // Without a house number the street is one term and the city and state follow it.
    [
      ['Main Street', 'Springfield', 'IL', 'USA'],
      { street: 'Main Street', city: 'Springfield', state: 'IL' },
    ],
    [['Main Street', 'Springfield', 'IL'], { street: 'Main Street', city: 'Springfield' }],
    [
      ['1st Avenue', 'New York', 'NY', 'USA'],
      { street: '1st Avenue', city: 'New York', state: 'NY' },
    ],
  ])('%j fills %j', (values, fields) => {
    // `toEqual` treats an undefined field like an absent one, so `{}` means that no field has a
    // value.
    expect(customerAddressFieldsFromPrediction(makePrediction(...values))).toEqual(fields);
  });

  it('reads a term without a value as empty text', () => {
    // Written out because `makePrediction` gives every term a value. The term without one still
    // holds its place, so "IL" stays the state.
    const prediction = {
      description: '123 Main Street, Springfield, IL',
      terms: [{ value: '123' }, { value: 'Main Street' }, {} as { value: string }, { value: 'IL' }],
    };
    expect(customerAddressFieldsFromPrediction(prediction)).toEqual({
      street: '123 Main Street',
      city: '',
      state: 'IL',
    });
  });
});

describe('clientAddressFieldsFromPrediction', () => {
  // Stricter than the customer's reading: three terms fill nothing, with or without a house
  // number, where the customer's fields would get a street and a city.
  it.each([
    [
      ['123', 'Main Street', 'Springfield', 'IL', 'USA'],
      { street: '123 Main Street', city: 'Springfield', state: 'IL' },
    ],
    [
      ['123', 'Main Street', 'Springfield', 'IL'],
      { street: '123 Main Street', city: 'Springfield', state: 'IL' },
    ],
    [['123', 'Main Street', 'Springfield'], {}],
    [['Main Street', 'Springfield', 'IL'], {}],
    [
      ['Main Street', 'Springfield', 'IL', 'USA'],
      { street: 'Main Street', city: 'Springfield', state: 'IL' },
    ],
  ])('%j fills %j', (values, fields) => {
    expect(clientAddressFieldsFromPrediction(makePrediction(...values))).toEqual(fields);
  });
});

describe('cityFromPrediction', () => {
  // A city needs a second term for its state; a country after them is ignored.
  it.each([
    [['Austin', 'TX', 'USA'], { city: 'Austin', state: 'TX' }],
    [['Austin', 'TX'], { city: 'Austin', state: 'TX' }],
    [['Austin'], undefined],
    [[], undefined],
  ])('%j gives %j', (values, city) => {
    expect(cityFromPrediction(makePrediction(...values))).toEqual(city);
  });
});
