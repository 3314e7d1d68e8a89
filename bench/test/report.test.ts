import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ceilingBody } from '../src/ceiling.js';
import { percentile } from '../src/measure.js';
import { withResults } from '../src/readme.js';
import {
  listingTable,
  listingVerdict,
  resultsTable,
  verdictFor,
  type ListingComparison,
  type Measurement,
} from '../src/report.js';

const makeMeasurement = (overrides: Partial<Measurement> = {}): Measurement => ({
  endpoint: 'search',
  scale: 'full',
  items: 50,
  bytes: 30_000,
  requestsPerSecond: 5_000,
  p99Ms: 10,
  failures: 0,
  sameWorkRequestsPerSecond: 5_000,
  sameWorkP99Ms: 10,
  ceilingRequestsPerSecond: 50_000,
  ceilingP99Ms: 2,
  ...overrides,
});

describe('verdictFor', () => {
  const cases: { name: string; full: Partial<Measurement>; tenthP99: number; misses: string[] }[] =
    [
      { name: 'all targets met', full: {}, tenthP99: 9, misses: [] },
      {
        name: 'a heavy endpoint at exactly 85% of the same-work server',
        full: { requestsPerSecond: 4_250 },
        tenthP99: 9,
        misses: [],
      },
      {
        name: 'a heavy endpoint below 85%',
        full: { requestsPerSecond: 4_249 },
        tenthP99: 9,
        misses: ['throughput'],
      },
      {
        name: 'a light endpoint at 65%, which would miss as a heavy one',
        full: { endpoint: 'availability', requestsPerSecond: 3_250 },
        tenthP99: 9,
        misses: [],
      },
      {
        name: 'a light endpoint below 65%',
        full: { endpoint: 'customer jobs', requestsPerSecond: 3_249 },
        tenthP99: 9,
        misses: ['throughput'],
      },
      {
        name: 'faster than the same-work server',
        full: { requestsPerSecond: 6_000, p99Ms: 8 },
        tenthP99: 8,
        misses: [],
      },
      { name: 'p99 of exactly 1.5× the same-work', full: { p99Ms: 15 }, tenthP99: 12, misses: [] },
      {
        name: 'p99 above 1.5× the same-work',
        full: { p99Ms: 15.1 },
        tenthP99: 12,
        misses: ['p99'],
      },
      { name: 'tenfold ratio of exactly 1.3', full: { p99Ms: 13 }, tenthP99: 10, misses: [] },
      {
        name: 'tenfold ratio above 1.3',
        full: { p99Ms: 13.1 },
        tenthP99: 10,
        misses: ['tenfold p99'],
      },
      {
        name: 'failed requests',
        full: { failures: 3 },
        tenthP99: 10,
        misses: ['3 failed requests'],
      },
      {
        name: 'no answer at all',
        full: { requestsPerSecond: 0, p99Ms: Number.NaN },
        tenthP99: 10,
        misses: ['throughput', 'p99', 'tenfold p99'],
      },
    ];

  for (const { name, full, tenthP99, misses } of cases) {
    it(name, () => {
      const fullRow = makeMeasurement(full);
      const all = [
        fullRow,
        makeMeasurement({ endpoint: fullRow.endpoint, scale: 'tenth', p99Ms: tenthP99 }),
      ];
      assert.deepEqual(verdictFor(fullRow, all).misses, misses);
    });
  }

  it('compares a full row with the tenth of the same endpoint only', () => {
    const full = makeMeasurement({ p99Ms: 12 });
    const all = [
      full,
      makeMeasurement({ endpoint: 'availability', scale: 'tenth', p99Ms: 1 }),
      makeMeasurement({ scale: 'tenth', p99Ms: 10 }),
    ];
    assert.equal(verdictFor(full, all).tenfoldP99Ratio, 1.2);
    assert.equal(verdictFor(all[2] as Measurement, all).tenfoldP99Ratio, undefined);
  });

  it('writes both rulers and the misses into the table row', () => {
    const table = resultsTable([makeMeasurement({ requestsPerSecond: 1_000, p99Ms: 20 })]);
    assert.match(
      table,
      /\| search \| full \| 50 items, 30,000 B \| 1,000 \| 5,000 \| 20% \| 50,000 \| 2% \| 20\.00 \| 10\.00 \| 2\.00 \|/,
    );
    assert.match(table, /no: throughput, p99 \|$/);
  });
});

describe('listingVerdict', () => {
  const base: ListingComparison = {
    scale: 'full',
    requestsPerSecond: 8_000,
    p99Ms: 10,
    referenceRequestsPerSecond: 2_000,
    referenceP99Ms: 40,
  };
  const cases: { name: string; row: Partial<ListingComparison>; misses: string[] }[] = [
    { name: 'exactly four times the reference', row: {}, misses: [] },
    { name: 'under four times', row: { requestsPerSecond: 7_999 }, misses: ['throughput'] },
    { name: 'p99 of exactly 15 ms', row: { p99Ms: 15 }, misses: ['p99'] },
  ];
  for (const { name, row, misses } of cases) {
    it(name, () => assert.deepEqual(listingVerdict({ ...base, ...row }).misses, misses));
  }

  it('shows the speed-up in its table', () => {
    assert.match(
      listingTable([base]),
      /\| full \| 8,000 \| 2,000 \| 4\.0× \| 10\.00 \| 40\.00 \| yes \|/,
    );
  });
});

describe('ceilingBody', () => {
  for (const bytes of [2, 3, 13, 14, 15, 361, 37_735]) {
    it(`is valid JSON of exactly ${bytes} bytes`, () => {
      const body = ceilingBody(bytes);
      assert.equal(Buffer.byteLength(body), bytes);
      assert.doesNotThrow(() => JSON.parse(body));
    });
  }

  it('refuses a size no JSON text has', () => {
    assert.throws(() => ceilingBody(1), RangeError);
  });
});

describe('percentile', () => {
  it('takes the nearest rank, whatever the order of the samples', () => {
    const samples = Array.from({ length: 200 }, (_, index) => 200 - index);
    assert.equal(percentile(samples, 0.99), 198);
    assert.equal(percentile(samples, 0.5), 100);
    assert.equal(percentile([7], 0.99), 7);
    assert.ok(Number.isNaN(percentile([], 0.99)));
  });
});

describe('withResults', () => {
  const results = '| table |';

  it('appends the block to a README without one', () => {
    assert.equal(
      withResults('# Bench\n\nIntro.\n', results),
      '# Bench\n\nIntro.\n\n<!-- results:start -->\n| table |\n<!-- results:end -->\n',
    );
  });

  it('replaces only the old block and keeps the text around it', () => {
    const readme =
      'Before.\n<!-- results:start -->\nold numbers\n<!-- results:end -->\nReading of the run.\n';
    assert.equal(
      withResults(readme, results),
      'Before.\n<!-- results:start -->\n| table |\n<!-- results:end -->\nReading of the run.\n',
    );
  });
});
