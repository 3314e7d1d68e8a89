import type { ContractorJson } from '@/core/services/api/types';

import {
  checkBooking,
  pricedTiers,
  priceForTier,
  repricedChoices,
  yardTiers,
} from '../bookingRules';

const monday = new Date(2026, 2, 16, 0);
const tier = (key: string) => yardTiers.find((candidate) => candidate.tier_key === key)!;

function makeContractor(overrides: ContractorJson = {}): ContractorJson {
  return {
    id: 4,
    name: 'Sam Green',
    business_name: 'Green Cuts',
    pricing: [{ tier_key: 'small', price: 40 }],
    availability: [{ weekday: 0 }],
    ...overrides,
  };
}

describe('the tiers offered', () => {
  it('lists priced tiers in the tiers’ order, whatever the order of pricing', () => {
    const contractor = makeContractor({
      pricing: [
        { tier_key: 'large', price: 90 },
        { tier_key: 'small', price: 40 },
        { tier_key: 'unknown', price: 1 },
      ],
    });
    expect(pricedTiers(contractor).map(({ tier: t, price }) => [t.label, price])).toEqual([
      ['Small', 40],
      ['Large', 90],
    ]);
  });

  it.each<[string, ContractorJson['pricing'], number | undefined]>([
    [
      'the first of two entries wins',
      [
        { tier_key: 'small', price: 35 },
        { tier_key: 'small', price: 99 },
      ],
      35,
    ],
    ['no entry', [], undefined],
    ['no pricing key', undefined, undefined],
    ['a price that is not a number', [{ tier_key: 'small', price: '35' }], undefined],
  ])('price for a tier: %s', (_label, pricing, price) => {
    expect(priceForTier(makeContractor({ pricing }), 'small')).toBe(price);
  });
});

describe('checkBooking', () => {
  it.each<[string, Parameters<typeof checkBooking>[1], string]>([
    ['no tier', { date: monday }, 'Please select a yard size and date.'],
    ['no date', { tier: tier('small'), price: 40 }, 'Please select a yard size and date.'],
    [
      'a day off',
      { tier: tier('small'), price: 40, date: new Date(2026, 2, 17) },
      'Contractor is not available on this date.',
    ],
  ])('refuses %s', (_label, choices, message) => {
    expect(checkBooking(makeContractor(), choices)).toEqual({ kind: 'refused', message });
  });

  it('sends the service price without the fee, and the day’s first window when none was chosen', () => {
    const check = checkBooking(makeContractor(), { tier: tier('small'), price: 40, date: monday });
    expect(check).toEqual({
      kind: 'ready',
      request: {
        date: '2026-03-16',
        price: 40,
        timeWindow: '8:00 AM - 10:00 AM',
        yardSize: 'small',
      },
      payment: {
        servicePrice: 40,
        platformFee: 5,
        total: 45,
        contractorName: 'Sam Green',
        dateText: '2026-03-16',
        timeWindow: '8:00 AM - 10:00 AM',
        yardSizeLabel: 'Small',
      },
    });
  });

  it('hands on an empty contractor name rather than the business name', () => {
    const check = checkBooking(makeContractor({ name: undefined }), {
      tier: tier('small'),
      price: 40,
      date: monday,
      window: '2:00 PM - 4:00 PM',
    });
    expect(check.kind === 'ready' && check.payment).toMatchObject({
      contractorName: '',
      timeWindow: '2:00 PM - 4:00 PM',
    });
  });
});

describe('repricedChoices', () => {
  const choices = { tier: tier('small'), price: 40, date: monday, window: '2:00 PM - 4:00 PM' };

  it('keeps the tier at its new price', () => {
    const fresh = makeContractor({ pricing: [{ tier_key: 'small', price: 55 }] });
    expect(repricedChoices(fresh, choices)).toEqual({ ...choices, price: 55 });
  });

  it('drops a tier that is no longer offered', () => {
    const fresh = makeContractor({ pricing: [{ tier_key: 'large', price: 90 }] });
    expect(repricedChoices(fresh, choices)).toEqual({
      ...choices,
      tier: undefined,
      price: undefined,
    });
  });
});
