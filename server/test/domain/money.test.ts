import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  centsToDollars,
  chargeTotalCents,
  dollarsToCents,
  platformFeeCents,
} from '../../src/domain/money.js';
import { assertDomainError } from './assertDomainError.js';
import { FEE_CASES } from '../helpers/feeCases.js';

describe('dollarsToCents', () => {
  const cases: [number, number][] = [
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [1.015, 102],
    [40, 4000],
    [100.1, 10010],
    [0.125, 13],
    [0.124, 12],
    [100_000, 10_000_000],
    [0, 0],
    [-0, 0],
    [-19.99, -1999],
  ];
  for (const [dollars, cents] of cases) {
    it(`${dollars} -> ${cents}`, () => {
      assert.equal(dollarsToCents(dollars), cents);
    });
  }

  for (const bad of [NaN, Infinity, -Infinity, 1e300]) {
    it(`refuses ${bad}`, () => {
      assertDomainError(() => dollarsToCents(bad), 'INVALID_AMOUNT', 'invalid');
    });
  }

  it('round-trips every two-decimal amount up to $10,000 and a spread beyond', () => {
    for (let cents = 0; cents <= 10_000_000; cents += cents < 1_000_000 ? 1 : 97) {
      if (dollarsToCents(centsToDollars(cents)) !== cents) assert.fail(`${cents} cents`);
    }
  });
});

describe('centsToDollars', () => {
  it('gives the two-decimal amount JSON prints', () => {
    assert.equal(JSON.stringify(centsToDollars(1999)), '19.99');
    assert.equal(JSON.stringify(centsToDollars(4000)), '40');
  });

  it('refuses fractional cents', () => {
    assertDomainError(() => centsToDollars(10.5), 'INVALID_AMOUNT', 'invalid');
  });
});

describe('platform fee', () => {
  for (const { price, fee, total } of FEE_CASES) {
    it(`price $${price} -> fee $${fee.toFixed(2)}, total $${total.toFixed(2)}`, () => {
      const priceCents = dollarsToCents(price);
      assert.equal(platformFeeCents(priceCents), dollarsToCents(fee));
      assert.equal(chargeTotalCents(priceCents), dollarsToCents(total));
    });
  }

  it('is 5% rounded half up, never below $5.00, for every price up to $100,000', () => {
    for (let priceCents = 0; priceCents <= 10_000_000; priceCents += 1) {
      const expected = Math.max(500, Math.round(priceCents / 20));
      if (platformFeeCents(priceCents) !== expected) assert.fail(`${priceCents} cents`);
    }
  });

  for (const bad of [-100, 10.5]) {
    it(`refuses a price of ${bad} cents`, () => {
      assertDomainError(() => platformFeeCents(bad), 'INVALID_AMOUNT', 'invalid');
    });
  }
});
