import type { Scale } from './scales.js';

export interface Measurement {
  endpoint: string;
  scale: Scale['name'];
  // What one answer held: its list length (or 1) and its size.
  items: number;
  bytes: number;
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
  // The same-work server on the same data, measured in the same round.
  sameWorkRequestsPerSecond: number;
  sameWorkP99Ms: number;
  ceilingRequestsPerSecond: number;
  ceilingP99Ms: number;
  // The product again with its request log at info (the measured product logs nothing).
  infoRequestsPerSecond: number;
  infoP99Ms: number;
}

// The search from the kept listing against the same-work server running the search SQL the
// product ran before it, on one data size.
export interface ListingComparison {
  scale: Scale['name'];
  requestsPerSecond: number;
  p99Ms: number;
  referenceRequestsPerSecond: number;
  referenceP99Ms: number;
}

// One hot read on the tenth data set: the product on SQLite and on PostgreSQL, one process each,
// measured one right after the other.
export interface PostgresComparison {
  endpoint: string;
  sqliteRequestsPerSecond: number;
  sqliteP99Ms: number;
  postgresRequestsPerSecond: number;
  postgresP99Ms: number;
  failures: number;
  // Whether PostgreSQL answered the same bytes as SQLite (dates and ranks are seeded alike).
  sameAnswer: boolean;
}

export const TARGETS = {
  // Share of the same-work server's requests/s, for every hot read.
  minShareOfSameWork: 0.85,
  maxP99OverSameWork: 1.3,
  // The tenth's requests/s over the full data's, and the full data's p99 over the tenth's.
  maxTenfoldSlowdown: 1.3,
  maxTenfoldP99Ratio: 1.3,
  // Requests/s with the request log at info, as a share of the silent product's.
  minInfoShareOfSilent: 0.95,
  minListingSpeedUp: 4,
  maxListingP99Ms: 15,
  // One process on PostgreSQL against one on SQLite.
  minPostgresShareOfSqlite: 0.8,
} as const;

export function postgresVerdict(row: PostgresComparison) {
  const share = row.postgresRequestsPerSecond / row.sqliteRequestsPerSecond;
  const misses: string[] = [];
  if (row.failures > 0) misses.push(`${row.failures} failed requests`);
  if (!(share >= TARGETS.minPostgresShareOfSqlite)) misses.push('throughput');
  return { share, misses };
}

export interface Verdict {
  shareOfSameWork: number;
  p99OverSameWork: number;
  shareOfCeiling: number;
  infoShareOfSilent: number;
  infoP99OverSilent: number;
  // Only on rows of the full data: the tenth's requests/s over the full data's, and the full
  // data's p99 over the tenth's.
  tenfoldSlowdown: number | undefined;
  tenfoldP99Ratio: number | undefined;
  misses: string[];
}

export function verdictFor(row: Measurement, all: readonly Measurement[]): Verdict {
  const shareOfSameWork = row.requestsPerSecond / row.sameWorkRequestsPerSecond;
  const p99OverSameWork = row.p99Ms / row.sameWorkP99Ms;
  const tenth =
    row.scale === 'full'
      ? all.find((other) => other.endpoint === row.endpoint && other.scale === 'tenth')
      : undefined;
  const tenfoldP99Ratio = tenth ? row.p99Ms / tenth.p99Ms : undefined;
  const tenfoldSlowdown = tenth ? tenth.requestsPerSecond / row.requestsPerSecond : undefined;
  const infoShareOfSilent = row.infoRequestsPerSecond / row.requestsPerSecond;
  const misses: string[] = [];
  if (row.failures > 0) misses.push(`${row.failures} failed requests`);
  if (!(shareOfSameWork >= TARGETS.minShareOfSameWork)) misses.push('throughput');
  if (!(p99OverSameWork <= TARGETS.maxP99OverSameWork)) misses.push('p99');
  if (!(infoShareOfSilent >= TARGETS.minInfoShareOfSilent)) misses.push('logging');
  if (tenfoldSlowdown !== undefined && !(tenfoldSlowdown <= TARGETS.maxTenfoldSlowdown)) {
    misses.push('tenfold throughput');
  }
  if (tenfoldP99Ratio !== undefined && !(tenfoldP99Ratio <= TARGETS.maxTenfoldP99Ratio)) {
    misses.push('tenfold p99');
  }
  return {
    shareOfSameWork,
    p99OverSameWork,
    shareOfCeiling: row.requestsPerSecond / row.ceilingRequestsPerSecond,
    infoShareOfSilent,
    infoP99OverSilent: row.infoP99Ms / row.p99Ms,
    tenfoldSlowdown,
    tenfoldP99Ratio,
    misses,
  };
}

export function listingVerdict(row: ListingComparison) {
  const speedUp = row.requestsPerSecond / row.referenceRequestsPerSecond;
  const misses: string[] = [];
  if (!(speedUp >= TARGETS.minListingSpeedUp)) misses.push('throughput');
  if (!(row.p99Ms < TARGETS.maxListingP99Ms)) misses.push('p99');
  return { speedUp, misses };
}

const whole = (value: number) => Math.round(value).toLocaleString('en-US');
const ms = (value: number) => value.toFixed(2);
const percent = (value: number) => `${(value * 100).toFixed(0)}%`;
const met = (misses: readonly string[]) =>
  misses.length === 0 ? 'yes' : `no: ${misses.join(', ')}`;

export function resultsTable(measurements: readonly Measurement[]): string {
  const header = [
    '| Endpoint | Data | Answer | req/s | Same-work req/s | % of same-work | Ceiling req/s | % of ceiling | p99 ms | Same-work p99 ms | p99 ratio | Logging at info req/s | % of silent | Info p99 ratio | Tenfold slowdown | Tenfold p99 ratio | Targets met? |',
    '| --- | --- | --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | --- |',
  ];
  const lines = measurements.map((row) => {
    const verdict = verdictFor(row, measurements);
    const orDash = (value: number | undefined) => (value === undefined ? '—' : value.toFixed(2));
    return `| ${row.endpoint} | ${row.scale} | ${row.items} items, ${whole(row.bytes)} B | ${whole(row.requestsPerSecond)} | ${whole(row.sameWorkRequestsPerSecond)} | ${percent(verdict.shareOfSameWork)} | ${whole(row.ceilingRequestsPerSecond)} | ${percent(verdict.shareOfCeiling)} | ${ms(row.p99Ms)} | ${ms(row.sameWorkP99Ms)} | ${verdict.p99OverSameWork.toFixed(2)} | ${whole(row.infoRequestsPerSecond)} | ${percent(verdict.infoShareOfSilent)} | ${verdict.infoP99OverSilent.toFixed(2)} | ${orDash(verdict.tenfoldSlowdown)} | ${orDash(verdict.tenfoldP99Ratio)} | ${met(verdict.misses)} |`;
  });
  return [...header, ...lines].join('\n');
}

export function listingTable(rows: readonly ListingComparison[]): string {
  const header = [
    '| Data | Kept listing req/s | Same-work, search SQL before the listing, req/s | Speed-up | Kept listing p99 ms | Same-work (before) p99 ms | Targets met? |',
    '| --- | ---: | ---: | ---: | ---: | ---: | --- |',
  ];
  const lines = rows.map((row) => {
    const verdict = listingVerdict(row);
    return `| ${row.scale} | ${whole(row.requestsPerSecond)} | ${whole(row.referenceRequestsPerSecond)} | ${verdict.speedUp.toFixed(1)}× | ${ms(row.p99Ms)} | ${ms(row.referenceP99Ms)} | ${met(verdict.misses)} |`;
  });
  return [...header, ...lines].join('\n');
}

export function postgresTable(rows: readonly PostgresComparison[]): string {
  const header = [
    '| Endpoint (tenth) | SQLite req/s | PostgreSQL req/s | PostgreSQL / SQLite | SQLite p99 ms | PostgreSQL p99 ms | Same answer | Targets met? |',
    '| --- | ---: | ---: | ---: | ---: | ---: | --- | --- |',
  ];
  const lines = rows.map((row) => {
    const verdict = postgresVerdict(row);
    return `| ${row.endpoint} | ${whole(row.sqliteRequestsPerSecond)} | ${whole(row.postgresRequestsPerSecond)} | ${verdict.share.toFixed(2)} | ${ms(row.sqliteP99Ms)} | ${ms(row.postgresP99Ms)} | ${row.sameAnswer ? 'yes' : 'no'} | ${met(verdict.misses)} |`;
  });
  return [...header, ...lines].join('\n');
}

// Rows are grouped by endpoint so each full-data row sits over its tenth.
export const byEndpoint = (measurements: readonly Measurement[], order: readonly string[]) =>
  [...measurements].sort(
    (a, b) =>
      order.indexOf(a.endpoint) - order.indexOf(b.endpoint) ||
      (a.scale === b.scale ? 0 : a.scale === 'full' ? -1 : 1),
  );
