import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseCalendarDate } from '../../src/domain/calendarDate.js';
import { lateCancelFeeCents } from '../../src/domain/lateCancellation.js';

describe('lateCancelFeeCents', () => {
  const accepted = (timeZone: string, serviceDate: string, priceCents = 4000) => ({
    status: 'Accepted',
    serviceDate: parseCalendarDate(serviceDate),
    timeZone,
    priceCents,
  });
  // [zone, service day, instant, fee in cents]: the cut-off is 6 PM there on the day before.
  const cases: [string, string, string, number][] = [
    ['America/Chicago', '2025-06-11', '2025-06-10T22:59:59Z', 0], // 5:59:59 PM CDT
    ['America/Chicago', '2025-06-11', '2025-06-10T23:00:00Z', 2000], // 6 PM CDT
    ['America/Chicago', '2025-01-15', '2025-01-14T23:59:59Z', 0], // 5:59:59 PM CST
    ['America/Chicago', '2025-01-15', '2025-01-15T00:00:00Z', 2000], // 6 PM CST
    ['America/Chicago', '2025-06-11', '2025-06-11T04:59:59Z', 2000], // 11:59 PM, still the eve
    ['America/Chicago', '2025-06-11', '2025-06-11T20:00:00Z', 2000], // on the day itself
    ['America/Chicago', '2025-06-11', '2025-06-10T04:00:00Z', 0], // 11 PM two days before
    ['Pacific/Honolulu', '2025-06-11', '2025-06-11T03:59:59Z', 0], // 5:59:59 PM HST
    ['Pacific/Honolulu', '2025-06-11', '2025-06-11T04:00:00Z', 2000], // 6 PM HST
    ['UTC', '2025-06-11', '2025-06-10T17:59:59Z', 0],
    ['UTC', '2025-06-11', '2025-06-10T18:00:00Z', 2000],
    ['UTC', '2025-03-01', '2025-02-28T18:00:00Z', 2000], // the eve across a month's end
    ['UTC', '2025-06-11', '2025-06-12T09:00:00Z', 2000], // a day late, not yet completed
  ];
  for (const [zone, day, instant, fee] of cases) {
    it(`${zone}, job on ${day}, cancelled at ${instant}: ${fee}`, () => {
      assert.equal(lateCancelFeeCents(accepted(zone, day), new Date(instant)), fee);
    });
  }

  it('is half the price, at most $25.00', () => {
    const late = new Date('2025-06-10T18:00:00Z');
    const feeFor = (priceCents: number) =>
      lateCancelFeeCents(accepted('UTC', '2025-06-11', priceCents), late);
    assert.deepEqual(
      [feeFor(3001), feeFor(5000), feeFor(5001), feeFor(20000)],
      [1501, 2500, 2500, 2500],
    );
  });

  it('keeps nothing of a job the contractor moved off its day', () => {
    const job = { ...accepted('UTC', '2025-06-11'), wasMoved: true };
    assert.equal(lateCancelFeeCents(job, new Date('2025-06-11T09:00:00Z')), 0);
  });

  it('keeps nothing of a request no crew was booked for', () => {
    const job = { ...accepted('UTC', '2025-06-11'), status: 'Requested' };
    assert.equal(lateCancelFeeCents(job, new Date('2025-06-11T09:00:00Z')), 0);
  });
});
