import autocannon from 'autocannon';

export interface LoadSettings {
  connections: number;
  seconds: number;
  warmUpSeconds: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
}

// The latency at a percentile of a list of samples, by the nearest-rank rule.
export function percentile(samples: readonly number[], fraction: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(fraction * sorted.length)));
  return sorted[rank - 1] as number;
}

export interface LoadSamples {
  // Latencies of the 200 answers, in milliseconds.
  latencies: number[];
  failures: number;
  seconds: number;
}

// autocannon's own histogram rounds latencies to whole milliseconds, too coarse to compare
// two runs of 2 ms; its response events carry the exact time, so the percentile comes from them.
export async function collect(
  url: string,
  headers: Record<string, string>,
  connections: number,
  seconds: number,
): Promise<LoadSamples> {
  const latencies: number[] = [];
  let failures = 0;
  const instance = autocannon({ url, headers, connections, duration: seconds });
  instance.on('response', (_client, statusCode, _bytes, responseTime) => {
    if (statusCode === 200) latencies.push(responseTime);
    else failures += 1;
  });
  const result = await instance;
  return { latencies, failures: failures + result.errors, seconds: result.duration };
}

async function load(
  url: string,
  headers: Record<string, string>,
  connections: number,
  seconds: number,
): Promise<LoadResult> {
  const {
    latencies,
    failures,
    seconds: duration,
  } = await collect(url, headers, connections, seconds);
  return {
    requestsPerSecond: latencies.length / duration,
    p99Ms: percentile(latencies, 0.99),
    failures,
  };
}

export async function measure(
  url: string,
  headers: Record<string, string>,
  settings: LoadSettings,
): Promise<LoadResult> {
  await load(url, headers, settings.connections, settings.warmUpSeconds);
  return load(url, headers, settings.connections, settings.seconds);
}
