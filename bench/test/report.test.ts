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
  infoRequestsPerSecond: 5_000,
  infoP99Ms: 10,
  ...overrides,
});

describe('verdictFor', () => {
  const cases: {
    name: string;
    full: Partial<Measurement>;
    tenth?: Partial<Measurement>;
    misses: string[];
  }[] = [
    { name: 'all targets met', full: {}, misses: [] },
    {
      name: 'exactly 85% of the same-work server',
      full: { requestsPerSecond: 4_250, infoRequestsPerSecond: 4_250 },
      tenth: { requestsPerSecond: 4_250 },
      misses: [],
    },
    {
      name: 'below 85%, on any hot read',
      full: { endpoint: 'availability', requestsPerSecond: 4_249, infoRequestsPerSecond: 4_249 },
      tenth: { requestsPerSecond: 4_249 },
      misses: ['throughput'],
    },
    {
      name: 'faster than the same-work server',
      full: { requestsPerSecond: 6_000, p99Ms: 8, infoRequestsPerSecond: 6_000 },
      tenth: { p99Ms: 8 },
      misses: [],
    },
    { name: 'p99 of exactly 1.3× the same-work', full: { p99Ms: 13 }, misses: [] },
    {
      name: 'p99 above 1.3× the same-work',
      full: { p99Ms: 13.1 },
      tenth: { p99Ms: 11 },
      misses: ['p99'],
    },
    {
      name: 'logging at info at exactly 95% of silent',
      full: { infoRequestsPerSecond: 4_750 },
      misses: [],
    },
    {
      name: 'logging at info below 95% of silent',
      full: { infoRequestsPerSecond: 4_749 },
      misses: ['logging'],
    },
    {
      name: 'the tenth exactly 1.3× as fast as the full data',
      full: {},
      tenth: { requestsPerSecond: 6_500 },
      misses: [],
    },
    {
      name: 'the tenth more than 1.3× as fast as the full data',
      full: {},
      tenth: { requestsPerSecond: 6_501 },
      misses: ['tenfold throughput'],
    },
    { name: 'tenfold p99 ratio of exactly 1.3', full: { p99Ms: 13 }, misses: [] },
    {
      name: 'tenfold p99 ratio above 1.3',
      full: { p99Ms: 12 },
      tenth: { p99Ms: 9 },
      misses: ['tenfold p99'],
    },
    { name: 'failed requests', full: { failures: 3 }, misses: ['3 failed requests'] },
    {
      name: 'no answer at all',
      full: { requestsPerSecond: 0, p99Ms: Number.NaN, infoRequestsPerSecond: 0 },
      misses: ['throughput', 'p99', 'logging', 'tenfold throughput', 'tenfold p99'],
    },
  ];

  for (const { name, full, tenth = {}, misses } of cases) {
    it(name, () => {
      const fullRow = makeMeasurement(full);
      const all = [
        fullRow,
        makeMeasurement({ endpoint: fullRow.endpoint, scale: 'tenth', p99Ms: 10, ...tenth }),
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
      /\| search \| full \| 50 items, 30,000 B \| 1,000 \| 5,000 \| 20% \| 50,000 \| 2% \| 20\.00 \| 10\.00 \| 2\.00 \| 5,000 \| 500% \| 0\.50 \| — \| — \|/,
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
