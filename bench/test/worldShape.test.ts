import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FULL_SCALE, SCALES, TENTH_SCALE } from '../src/scales.js';
import { dayOffsetOf, homeCityOf, planJobs, serviceCitiesOf } from '../src/worldShape.js';

const countBy = <T>(items: Iterable<T>, key: (item: T) => number) => {
  const counts = new Map<number, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
};

describe('the seeded world', () => {
  for (const scale of SCALES) {
    describe(`at ${scale.name} scale`, () => {
      const jobs = [...planJobs(scale)];

      it('gives every customer the same number of jobs, all in their home city', () => {
        const perCustomer = countBy(jobs, (job) => job.customer);
        assert.equal(perCustomer.size, scale.customers);
        assert.deepEqual(new Set(perCustomer.values()), new Set([scale.jobs / scale.customers]));
        assert.ok(jobs.every((job) => homeCityOf(job.customer, scale.cities) === job.city));
      });

      it('books every contractor equally, only in cities they serve', () => {
        const perContractor = countBy(jobs, (job) => job.contractor);
        assert.deepEqual(
          new Set(perContractor.values()),
          new Set([scale.jobs / scale.contractors]),
        );
        assert.ok(
          jobs.every((job) => serviceCitiesOf(job.contractor, scale.cities).includes(job.city)),
        );
      });

      it('lists the same number of contractors in every city', () => {
        const contractors = Array.from({ length: scale.contractors }, (_, index) => index);
        const perCity = countBy(
          contractors.flatMap((contractor) => serviceCitiesOf(contractor, scale.cities)),
          (city) => city,
        );
        assert.equal(perCity.size, scale.cities);
        assert.deepEqual(
          new Set(perCity.values()),
          new Set([(2 * scale.contractors) / scale.cities]),
        );
      });
    });
  }

  it('keeps the per-person counts equal between the two scales', () => {
    for (const ratio of [
      (scale: typeof FULL_SCALE) => scale.jobs / scale.contractors,
      (scale: typeof FULL_SCALE) => scale.jobs / scale.customers,
      (scale: typeof FULL_SCALE) => scale.contractors / scale.cities,
    ]) {
      assert.equal(ratio(FULL_SCALE), ratio(TENTH_SCALE));
    }
    assert.equal(FULL_SCALE.jobs, 10 * TENTH_SCALE.jobs);
  });

  it('dates open work ahead and finished work behind', () => {
    const jobs = [...planJobs(TENTH_SCALE)];
    for (const job of jobs) {
      const offset = dayOffsetOf(job);
      if (job.status === 'Requested' || job.status === 'Accepted') assert.ok(offset > 0);
      else if (job.status === 'In Progress') assert.equal(offset, 0);
      else assert.ok(offset < 0);
    }
    const requested = jobs.filter((job) => job.status === 'Requested').length;
    assert.equal(requested, jobs.length / 10);
  });
});
