import type { ContractorJson } from '@/core/services/api/types';

import {
  displayNameOf,
  isFounder,
  photoUrlOf,
  ratingTextOf,
  startingPriceText,
} from '../contractorRules';

function makeContractor(overrides: ContractorJson = {}): ContractorJson {
  return { id: 4, name: 'Sam Green', ...overrides };
}

describe('startingPriceText', () => {
  it.each<[string, ContractorJson, string]>([
    ['no pricing key', {}, 'No pricing set'],
    ['an empty list', { pricing: [] }, 'No pricing set'],
    ['the lowest of several', { pricing: priced(60, 45.25, 50) }, 'From $45'],
    ['a half rounds up', { pricing: priced(45, 35.5, 60) }, 'From $36'],
    ['a whole price', { pricing: priced(30) }, 'From $30'],
    [
      'a price sent as text is skipped',
      { pricing: [{ tier_key: 'small', price: '5' }] },
      'No pricing set',
    ],
  ])('%s', (_label, overrides, text) => {
    expect(startingPriceText(makeContractor(overrides))).toBe(text);
  });
});

function priced(...prices: number[]) {
  return prices.map((price, index) => ({ tier_key: `tier${index}`, price }));
}

describe('the card and header texts', () => {
  it.each<[string, ContractorJson, string]>([
    ['the business name first', { business_name: 'Green Cuts', name: 'Sam' }, 'Green Cuts'],
    ['the name without a business', { name: 'Sam' }, 'Sam'],
    ['neither', { name: null }, 'Contractor'],
  ])('display name: %s', (_label, contractor, text) => {
    expect(displayNameOf(contractor)).toBe(text);
  });

  it.each<[ContractorJson['is_founder'], boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('is_founder %p earns a badge: %p', (value, expected) => {
    expect(isFounder(makeContractor({ is_founder: value }))).toBe(expected);
  });

  it.each<[number | undefined, string | undefined]>([
    [4.75, '4.8'],
    [5, '5.0'],
    [4.35, '4.4'],
    [undefined, undefined],
  ])('rating %p reads %p', (rating, text) => {
    expect(ratingTextOf(makeContractor({ average_rating: rating }))).toBe(text);
  });

  it('takes an empty photo address as no photo', () => {
    expect(photoUrlOf(makeContractor({ profile_photo_url: '' }))).toBeUndefined();
  });
});
