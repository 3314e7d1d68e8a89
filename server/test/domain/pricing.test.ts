import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  priceForTier,
  schedulePriceCents,
  toPricingAnswer,
  validatePriceSet,
} from '../../src/domain/pricing.js';
import { assertDomainError } from './assertDomainError.js';

describe('validatePriceSet', () => {
  it('gives cents in the tiers fixed order, whatever the body order', () => {
    const prices = validatePriceSet([
      { tier_key: '5_plus', price: 500 },
      { tier_key: 'small', price: 45 },
      { tier_key: '1_acre', price: 120.5 },
      { tier_key: 'studio', price: 19.99 },
    ]);
    assert.deepEqual(prices, [
      { tierKey: 'studio', priceCents: 1999 },
      { tierKey: 'small', priceCents: 4500 },
      { tierKey: '1_acre', priceCents: 12050 },
      { tierKey: '5_plus', priceCents: 50000 },
    ]);
  });

  it('accepts an empty set (no tier offered) and the bounds', () => {
    assert.deepEqual(validatePriceSet([]), []);
    assert.deepEqual(validatePriceSet([{ tier_key: 'large', price: 100_000 }]), [
      { tierKey: 'large', priceCents: 10_000_000 },
    ]);
    assert.deepEqual(validatePriceSet([{ tier_key: 'large', price: 0.01 }]), [
      { tierKey: 'large', priceCents: 1 },
    ]);
  });

  // Tier keys off the list and prices that are not numbers are the request schema's to refuse.
  const refused: [string, Parameters<typeof validatePriceSet>[0]][] = [
    [
      'a key given twice',
      [
        { tier_key: 'small', price: 40 },
        { tier_key: 'small', price: 45 },
      ],
    ],
    ['price 0', [{ tier_key: 'small', price: 0 }]],
    ['a negative price', [{ tier_key: 'small', price: -5 }]],
    ['a price above 100,000', [{ tier_key: 'small', price: 100_000.01 }]],
    ['a price under half a cent', [{ tier_key: 'small', price: 0.001 }]],
  ];
  for (const [label, body] of refused) {
    it(`refuses ${label}`, () => {
      assertDomainError(() => validatePriceSet(body), 'INVALID_PRICING', 'invalid');
    });
  }
});

describe('pricing answers', () => {
  const prices = validatePriceSet([
    { tier_key: 'large', price: 80 },
    { tier_key: 'studio', price: 19.99 },
  ]);

  it('answers dollars in tier order', () => {
    assert.equal(
      JSON.stringify(toPricingAnswer([...prices].reverse())),
      '[{"tier_key":"studio","price":19.99},{"tier_key":"large","price":80}]',
    );
  });

  it('finds the price of a tier, and none for an unpriced one', () => {
    assert.equal(priceForTier(prices, 'large'), 8000);
    assert.equal(priceForTier(prices, 'small'), undefined);
  });
});

describe('schedulePriceCents', () => {
  it('takes no price, zero or a positive amount', () => {
    assert.equal(schedulePriceCents(null), null);
    assert.equal(schedulePriceCents(0), 0);
    assert.equal(schedulePriceCents(45), 4500);
    assert.equal(schedulePriceCents(45.5), 4550);
  });

  for (const bad of [-0.01, -45, '45', NaN, 100_000.01]) {
    it(`refuses ${String(bad)}`, () => {
      assertDomainError(() => schedulePriceCents(bad), 'INVALID_PRICE', 'invalid');
    });
  }
});
