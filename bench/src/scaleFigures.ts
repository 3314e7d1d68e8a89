import { percentile } from './measure.js';

// What one load process brings back from its share of the connections.
export interface LoadPart {
  latencies: number[];
  failures: number;
  seconds: number;
}

export interface SpreadResult {
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
  requests: number;
}

// CPU seconds used while a measurement ran, by who used them.
export interface CpuUse {
  server: number;
  database: number;
  load: number;
}

export interface ScaleSample {
  processes: number;
  search: SpreadResult & { cpu: CpuUse };
  jobs: SpreadResult & { cpu: CpuUse };
}

// Connections shared out over the load processes as evenly as they go; every process gets one.
export function splitConnections(total: number, processes: number): number[] {
  const count = Math.max(1, Math.min(total, processes));
  return Array.from(
    { length: count },
    (_, index) => Math.floor(total / count) + (index < total % count ? 1 : 0),
  );
}

// The parts ran side by side: their rates add up, and the percentile is over all their samples.
export function combineParts(parts: readonly LoadPart[]): SpreadResult {
  const latencies = parts.flatMap((part) => part.latencies);
  return {
    requestsPerSecond: parts.reduce((sum, part) => sum + part.latencies.length / part.seconds, 0),
    p99Ms: percentile(latencies, 0.99),
    failures: parts.reduce((sum, part) => sum + part.failures, 0),
    requests: latencies.length,
  };
}

// utime + stime of a /proc/<pid>/stat line, in seconds. The command name in parentheses may hold
// spaces and parentheses of its own (PostgreSQL backends name their client address), so the
// fields are counted from the last ")".
export function cpuSecondsOf(statLine: string, ticksPerSecond = 100): number {
  const fields = statLine.slice(statLine.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
}

export function parentPidOf(statLine: string): number {
  return Number(statLine.slice(statLine.lastIndexOf(')') + 2).split(' ')[1]);
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

// Where the CPU could not be read (a database on another machine), the cell says so.
const asMilliseconds = (seconds: number) =>
  Number.isFinite(seconds) ? (seconds * 1000).toFixed(2) : '–';

// One row per process count: the median of its rounds, against the median of one process.
export function scaleRows(samples: readonly ScaleSample[]): string[] {
  const counts = [...new Set(samples.map((sample) => sample.processes))].sort((a, b) => a - b);
  const medianOf = (processes: number, endpoint: 'search' | 'jobs') => {
    const runs = samples.filter((sample) => sample.processes === processes).map((s) => s[endpoint]);
    const perRequest = (pick: (cpu: CpuUse) => number) =>
      median(runs.map((run) => (run.requests > 0 ? pick(run.cpu) / run.requests : Number.NaN)));
    return {
      requestsPerSecond: median(runs.map((run) => run.requestsPerSecond)),
      p99Ms: median(runs.map((run) => run.p99Ms)),
      cpu: [
        perRequest((cpu) => cpu.server),
        perRequest((cpu) => cpu.database),
        perRequest((cpu) => cpu.load),
      ],
    };
  };
  const base = counts[0];
  if (base === undefined) return [];
  const cells = (processes: number, endpoint: 'search' | 'jobs') => {
    const figure = medianOf(processes, endpoint);
    const ratio = figure.requestsPerSecond / medianOf(base, endpoint).requestsPerSecond;
    return [
      `${Math.round(figure.requestsPerSecond).toLocaleString('en-US')} (${ratio.toFixed(2)}×)`,
      figure.p99Ms.toFixed(1),
      figure.cpu.map(asMilliseconds).join(' + '),
    ];
  };
  return counts.map(
    (processes) =>
      `| ${[processes, ...cells(processes, 'search'), ...cells(processes, 'jobs')].join(' | ')} |`,
  );
}

// The median requests/s with `processes` server processes over that with the fewest.
export function speedUp(
  samples: readonly ScaleSample[],
  endpoint: 'search' | 'jobs',
  processes: number,
): number {
  const fewest = Math.min(...samples.map((sample) => sample.processes));
  const rate = (count: number) =>
    median(
      samples
        .filter((sample) => sample.processes === count)
        .map((sample) => sample[endpoint].requestsPerSecond),
    );
  return rate(processes) / rate(fewest);
}
