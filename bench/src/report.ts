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
  ceilingRequestsPerSecond: number;
  ceilingP99Ms: number;
}

export const TARGETS = {
  minShareOfCeiling: 0.4,
  maxP99Ms: 15,
  maxTenfoldP99Ratio: 1.3,
} as const;

export interface Verdict {
  shareOfCeiling: number;
  // The full data's p99 over the tenth's; only on rows of the full data.
  tenfoldP99Ratio: number | undefined;
  misses: string[];
}

export function verdictFor(row: Measurement, all: readonly Measurement[]): Verdict {
  const shareOfCeiling = row.requestsPerSecond / row.ceilingRequestsPerSecond;
  const tenth =
    row.scale === 'full'
      ? all.find((other) => other.endpoint === row.endpoint && other.scale === 'tenth')
      : undefined;
  const tenfoldP99Ratio = tenth ? row.p99Ms / tenth.p99Ms : undefined;
  const misses: string[] = [];
  if (row.failures > 0) misses.push(`${row.failures} failed requests`);
  if (!(shareOfCeiling >= TARGETS.minShareOfCeiling)) misses.push('throughput');
  if (!(row.p99Ms < TARGETS.maxP99Ms)) misses.push('p99');
  if (tenfoldP99Ratio !== undefined && !(tenfoldP99Ratio <= TARGETS.maxTenfoldP99Ratio)) {
    misses.push('tenfold p99');
  }
  return { shareOfCeiling, tenfoldP99Ratio, misses };
}

const whole = (value: number) => Math.round(value).toLocaleString('en-US');
const ms = (value: number) => value.toFixed(2);

export function resultsTable(measurements: readonly Measurement[]): string {
  const header = [
    '| Endpoint | Data | Answer | req/s | Ceiling req/s | % of ceiling | p99 ms | Ceiling p99 ms | Tenfold p99 ratio | Targets met? |',
    '| --- | --- | --- | ---: | ---: | ---: | ---: | ---: | ---: | --- |',
  ];
  const lines = measurements.map((row) => {
    const verdict = verdictFor(row, measurements);
    const ratio = verdict.tenfoldP99Ratio === undefined ? '—' : verdict.tenfoldP99Ratio.toFixed(2);
    const met = verdict.misses.length === 0 ? 'yes' : `no: ${verdict.misses.join(', ')}`;
    return `| ${row.endpoint} | ${row.scale} | ${row.items} items, ${whole(row.bytes)} B | ${whole(row.requestsPerSecond)} | ${whole(row.ceilingRequestsPerSecond)} | ${(verdict.shareOfCeiling * 100).toFixed(0)}% | ${ms(row.p99Ms)} | ${ms(row.ceilingP99Ms)} | ${ratio} | ${met} |`;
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
