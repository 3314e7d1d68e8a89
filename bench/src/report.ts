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

export const TARGETS = {
  // Share of the same-work server's requests/s: the heavy endpoints, and every other one.
  minShareOfSameWork: { heavy: 0.85, light: 0.65 },
  heavyEndpoints: ['search', 'contractor jobs'] as readonly string[],
  maxP99OverSameWork: 1.5,
  maxTenfoldP99Ratio: 1.3,
  minListingSpeedUp: 4,
  maxListingP99Ms: 15,
} as const;

export const minShareFor = (endpoint: string): number =>
  TARGETS.heavyEndpoints.includes(endpoint)
    ? TARGETS.minShareOfSameWork.heavy
    : TARGETS.minShareOfSameWork.light;

export interface Verdict {
  shareOfSameWork: number;
  p99OverSameWork: number;
  shareOfCeiling: number;
  // The full data's p99 over the tenth's; only on rows of the full data.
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
  const misses: string[] = [];
  if (row.failures > 0) misses.push(`${row.failures} failed requests`);
  if (!(shareOfSameWork >= minShareFor(row.endpoint))) misses.push('throughput');
  if (!(p99OverSameWork <= TARGETS.maxP99OverSameWork)) misses.push('p99');
  if (tenfoldP99Ratio !== undefined && !(tenfoldP99Ratio <= TARGETS.maxTenfoldP99Ratio)) {
    misses.push('tenfold p99');
  }
  return {
    shareOfSameWork,
    p99OverSameWork,
    shareOfCeiling: row.requestsPerSecond / row.ceilingRequestsPerSecond,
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
    '| Endpoint | Data | Answer | req/s | Same-work req/s | % of same-work | Ceiling req/s | % of ceiling | p99 ms | Same-work p99 ms | p99 ratio | Tenfold p99 ratio | Targets met? |',
    '| --- | --- | --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | --- |',
  ];
  const lines = measurements.map((row) => {
    const verdict = verdictFor(row, measurements);
    const ratio = verdict.tenfoldP99Ratio === undefined ? '—' : verdict.tenfoldP99Ratio.toFixed(2);
    return `| ${row.endpoint} | ${row.scale} | ${row.items} items, ${whole(row.bytes)} B | ${whole(row.requestsPerSecond)} | ${whole(row.sameWorkRequestsPerSecond)} | ${percent(verdict.shareOfSameWork)} | ${whole(row.ceilingRequestsPerSecond)} | ${percent(verdict.shareOfCeiling)} | ${ms(row.p99Ms)} | ${ms(row.sameWorkP99Ms)} | ${verdict.p99OverSameWork.toFixed(2)} | ${ratio} | ${met(verdict.misses)} |`;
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

// Rows are grouped by endpoint so each full-data row sits over its tenth.
export const byEndpoint = (measurements: readonly Measurement[], order: readonly string[]) =>
  [...measurements].sort(
    (a, b) =>
      order.indexOf(a.endpoint) - order.indexOf(b.endpoint) ||
      (a.scale === b.scale ? 0 : a.scale === 'full' ? -1 : 1),
  );
