import type { JsonObject } from '@/core/services/api/json';
import {
  boolOf,
  integerOf,
  listOf,
  numberOf,
  objectOf,
  objectsOf,
  textOf,
} from '@/core/services/api/readers';

const contractor: JsonObject = {
  name: 'Bo',
  average_rating: 4.5,
  id: 3,
  is_founder: 'true',
  accepting_jobs: false,
  bio: null,
  pricing: [{ tier_key: 'small', price: 40 }, 'junk', null],
  address: { city: 'Austin' },
};

describe('readers', () => {
  it.each([
    ['text', () => textOf(contractor, 'name'), 'Bo'],
    ['text from a number', () => textOf(contractor, 'id'), undefined],
    ['text from null', () => textOf(contractor, 'bio'), undefined],
    ['text of a missing key', () => textOf(contractor, 'phone'), undefined],
    ['text of a missing object', () => textOf(undefined, 'name'), undefined],
    ['number', () => numberOf(contractor, 'average_rating'), 4.5],
    ['integer from a fraction', () => integerOf(contractor, 'average_rating'), undefined],
    ['integer', () => integerOf(contractor, 'id'), 3],
    ['boolean false', () => boolOf(contractor, 'accepting_jobs'), false],
    ['boolean from the text "true"', () => boolOf(contractor, 'is_founder'), undefined],
    ['list from an object', () => listOf(contractor, 'address'), undefined],
    ['object', () => objectOf(contractor, 'address'), { city: 'Austin' }],
    [
      'objects of a list',
      () => objectsOf(contractor, 'pricing'),
      [{ tier_key: 'small', price: 40 }],
    ],
    ['objects of a missing list', () => objectsOf(contractor, 'availability'), []],
  ])('reads %s', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
