import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  bookableRange,
  checkBooking,
  checkBookingDate,
  checkBookingPrice,
  type BookingRequest,
} from '../../src/domain/booking.js';
import type { TierKey } from '../../src/domain/catalog.js';
import { validatePriceSet } from '../../src/domain/pricing.js';
import { assertDomainError } from './assertDomainError.js';

const everyDay = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday }));

describe('checkBookingDate', () => {
  // 2026-03-09 is a Monday; at 03:00 UTC it is still Sunday the 8th in Chicago.
  const now = new Date('2026-03-09T03:00:00Z');

  it('spans utcToday - 1 to utcToday + 61', () => {
    assert.deepEqual(bookableRange(now), { first: '2026-03-08', last: '2026-05-09' });
  });

  const edges: [string, boolean][] = [
    ['2026-03-07', false],
    ['2026-03-08', true],
    ['2026-03-09', true],
    ['2026-05-08', true],
    ['2026-05-09', true],
    ['2026-05-10', false],
    ['2027-03-09', false],
  ];
  for (const [date, bookable] of edges) {
    it(`${date} is ${bookable ? '' : 'not '}bookable`, () => {
      if (bookable) assert.equal(checkBookingDate(date, now, everyDay), date);
      else
        assertDomainError(
          () => checkBookingDate(date, now, everyDay),
          'DATE_NOT_BOOKABLE',
          'invalid',
        );
    });
  }

  it('takes the UTC date of the clock, not the local one', () => {
    const lateInUtcDay = new Date('2026-03-09T23:59:59Z');
    assert.equal(checkBookingDate('2026-03-08', lateInUtcDay, everyDay), '2026-03-08');
    assertDomainError(
      () => checkBookingDate('2026-03-07', lateInUtcDay, everyDay),
      'DATE_NOT_BOOKABLE',
      'invalid',
    );
  });

  it('refuses a weekday the contractor does not work', () => {
    const mondaysOnly = [{ weekday: 0 }];
    assert.equal(checkBookingDate('2026-03-16', now, mondaysOnly), '2026-03-16');
    assertDomainError(
      () => checkBookingDate('2026-03-17', now, mondaysOnly),
      'DATE_NOT_BOOKABLE',
      'invalid',
    );
    assertDomainError(
      () => checkBookingDate('2026-03-16', now, []),
      'DATE_NOT_BOOKABLE',
      'invalid',
    );
  });

  for (const bad of ['2026-02-30', '2026-3-10', '20260310']) {
    it(`refuses the malformed date ${bad}`, () => {
      assertDomainError(() => checkBookingDate(bad, now, everyDay), 'INVALID_DATE', 'invalid');
    });
  }
});

describe('checkBookingPrice', () => {
  const prices = validatePriceSet([
    { tier_key: 'small', price: 45 },
    { tier_key: 'large', price: 19.99 },
  ]);

  it('books the contractor price when the body agrees', () => {
    assert.deepEqual(checkBookingPrice('large', 19.99, prices), {
      tierKey: 'large',
      priceCents: 1999,
    });
    assert.deepEqual(checkBookingPrice('small', 45.0, prices), {
      tierKey: 'small',
      priceCents: 4500,
    });
  });

  const refused: [string, TierKey, number, string, 'invalid' | 'conflict'][] = [
    ['a lower body price', 'small', 1, 'PRICE_MISMATCH', 'conflict'],
    ['a body price a cent off', 'small', 45.01, 'PRICE_MISMATCH', 'conflict'],
    ['a tier the contractor does not price', 'medium', 45, 'TIER_NOT_OFFERED', 'conflict'],
  ];
  for (const [label, tier, price, code, kind] of refused) {
    it(`refuses ${label}`, () => {
      assertDomainError(() => checkBookingPrice(tier, price, prices), code, kind);
    });
  }
});

describe('checkBooking', () => {
  const now = new Date('2026-03-09T15:00:00Z');
  const terms = {
    week: [{ weekday: 1 }],
    prices: validatePriceSet([{ tier_key: 'small', price: 40 }]),
  };
  const request: BookingRequest = {
    date: '2026-03-10',
    time_window: '2:00 PM - 4:00 PM',
    yard_size: 'small',
    price: 40,
  };

  it('gives the checked booking', () => {
    assert.deepEqual(checkBooking(request, terms, now), {
      date: '2026-03-10',
      timeWindow: '2:00 PM - 4:00 PM',
      tierKey: 'small',
      priceCents: 4000,
    });
  });

  it('reports a bad date before a price disagreement', () => {
    assertDomainError(
      () => checkBooking({ ...request, date: '2026-03-11', price: 1 }, terms, now),
      'DATE_NOT_BOOKABLE',
      'invalid',
    );
  });
});
