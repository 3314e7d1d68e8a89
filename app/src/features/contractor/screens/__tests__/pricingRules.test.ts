import {
  emptyPriceEntries,
  parsePrice,
  priceEntriesFromRows,
  priceEntryText,
  pricingTiers,
  pricingToSave,
} from '../pricingRules';

describe('parsePrice', () => {
  it.each([
    [' 40 ', 40],
    ['45.5', 45.5],
    ['.5', 0.5],
    ['45.', 45],
    ['0.01', 0.01],
    ['0.005', 0.005],
    ['100000', 100000],
    ['100000.00', 100000],
  ])('reads %j as %d', (entry, price) => {
    expect(parsePrice(entry)).toBe(price);
  });

  it.each([
    '0',
    '0.00',
    '0.0049',
    '-5',
    'abc',
    '4 5',
    '1,5',
    '0x10',
    '1e3',
    'Infinity',
    'NaN',
    '$40',
    '.',
    '100000.01',
    '150000',
    '9'.repeat(400),
  ])('refuses %j', (entry) => {
    expect(parsePrice(entry)).toBeUndefined();
  });
});

describe('priceEntryText', () => {
  it.each([
    ['a whole number', 45, '45'],
    ['a fraction', 45.5, '45.5'],
    ['a decoded 45.0, which JSON.parse keeps as 45', JSON.parse('45.0'), '45'],
    ['a text', '45.0', '45.0'],
    ['a missing price', undefined, ''],
    ['a null price', null, ''],
    ['a flag', true, ''],
  ])('shows %s as %j', (_case, price, text) => {
    expect(priceEntryText(price)).toBe(text);
  });
});

describe('priceEntriesFromRows', () => {
  it('fills known tiers, ignores unknown keys and lets a later row win', () => {
    const entries = priceEntriesFromRows(
      [
        { tier_key: 'small', price: 30 },
        { tier_key: 'garden', price: 99 },
        { tier_key: '5_plus', price: 500.5 },
        { tier_key: 'small', price: 35 },
      ],
      emptyPriceEntries,
    );
    expect(entries).toEqual({ ...emptyPriceEntries, small: '35', '5_plus': '500.5' });
  });
});

describe('pricingToSave', () => {
  const tierKeys = pricingTiers.map((tier) => tier.tier_key);

  it('sends the priced tiers in table order and leaves blank ones out', () => {
    const entries = { ...emptyPriceEntries, '5_plus': '900', studio: ' 40 ', medium: '  ' };
    expect(pricingToSave(entries)).toEqual({
      kind: 'valid',
      rows: [
        { tier_key: 'studio', price: 40 },
        { tier_key: '5_plus', price: 900 },
      ],
    });
  });

  it('sends an empty list when every entry is blank', () => {
    expect(pricingToSave(emptyPriceEntries)).toEqual({ kind: 'valid', rows: [] });
  });

  it.each([
    ['a price above the limit', '150000'],
    ['a price below half a cent', '0.004'],
  ])('names the tier of %s', (_case, entry) => {
    expect(pricingToSave({ ...emptyPriceEntries, small: '30', large: entry })).toEqual({
      kind: 'invalid',
      message: 'Invalid price for Large. Must be a positive number.',
    });
  });

  it('names the first invalid tier in table order, with its en dash', () => {
    const entries = { ...emptyPriceEntries, studio: '40', '5_acre': 'abc', '2_acre': '-5' };
    expect(pricingToSave(entries)).toEqual({
      kind: 'invalid',
      message: 'Invalid price for 1\u20132 Acres. Must be a positive number.',
    });
  });

  it('keeps the eight tier keys in their fixed order, four in each category', () => {
    expect(tierKeys).toEqual([
      'studio',
      'small',
      'medium',
      'large',
      '1_acre',
      '2_acre',
      '5_acre',
      '5_plus',
    ]);
    expect(pricingTiers.filter((tier) => tier.category === 'Residential')).toHaveLength(4);
  });
});
