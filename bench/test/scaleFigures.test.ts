import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  combineParts,
  cpuSecondsOf,
  parentPidOf,
  scaleRows,
  speedUp,
  splitConnections,
  type ScaleSample,
} from '../src/scaleFigures.js';

describe('splitConnections', () => {
  const cases = [
    { total: 64, processes: 4, shares: [16, 16, 16, 16] },
    { total: 64, processes: 3, shares: [22, 21, 21] },
    { total: 2, processes: 4, shares: [1, 1] },
    { total: 5, processes: 0, shares: [5] },
  ];
  for (const { total, processes, shares } of cases) {
    it(`${total} over ${processes} → ${shares.join(', ')}`, () => {
      assert.deepEqual(splitConnections(total, processes), shares);
    });
  }
});

describe('combineParts', () => {
  it('adds the rates and takes the percentile over every part’s samples', () => {
    const slow = Array.from({ length: 10 }, () => 100);
    const fast = Array.from({ length: 990 }, () => 1);
    const combined = combineParts([
      { latencies: fast, failures: 1, seconds: 10 },
      { latencies: slow, failures: 2, seconds: 5 },
    ]);
    // One part alone would give a p99 of 1 ms or of 100 ms; together 1% of the answers are slow.
    assert.deepEqual(combined, { requestsPerSecond: 101, p99Ms: 1, failures: 3, requests: 1000 });
  });
});

describe('reading /proc/<pid>/stat', () => {
  // Fields after the name: state ppid pgrp session tty tpgid flags minflt cminflt majflt cmajflt
  // utime stime …
  const cases = [
    { name: 'node', ppid: 41, utime: 250, stime: 50 },
    { name: 'postgres: yardloom yl (5432) idle', ppid: 7, utime: 1234, stime: 66 },
    { name: 'a) b (c', ppid: 1, utime: 0, stime: 3 },
  ];
  for (const { name, ppid, utime, stime } of cases) {
    it(name, () => {
      const line = `4242 (${name}) S ${ppid} 4242 4242 0 -1 4194304 10 0 0 0 ${utime} ${stime} 0 0 20 0 1 0 99 1000 50\n`;
      assert.equal(parentPidOf(line), ppid);
      assert.equal(cpuSecondsOf(line), (utime + stime) / 100);
    });
  }
});

describe('scaleRows', () => {
  const sample = (processes: number, search: number, jobs: number): ScaleSample => ({
    processes,
    search: {
      requestsPerSecond: search,
      p99Ms: 1000 / search,
      failures: 0,
      requests: search * 10,
      cpu: { server: search * 0.02, database: search * 0.01, load: search * 0.002 },
    },
    jobs: {
      requestsPerSecond: jobs,
      p99Ms: 500 / jobs,
      failures: 0,
      requests: jobs * 10,
      cpu: { server: Number.NaN, database: jobs * 0.01, load: 0 },
    },
  });

  it('takes the median round of each process count and compares it with one process', () => {
    const rows = scaleRows([
      sample(1, 500, 1_000),
      sample(4, 1_000, 2_000),
      sample(1, 400, 800),
      sample(4, 1_600, 3_300),
      sample(1, 510, 2_000),
      sample(4, 9_000, 3_000),
    ]);
    assert.deepEqual(rows, [
      '| 1 | 500 (1.00×) | 2.0 | 2.00 + 1.00 + 0.20 | 1,000 (1.00×) | 0.5 | – + 1.00 + 0.00 |',
      '| 4 | 1,600 (3.20×) | 0.6 | 2.00 + 1.00 + 0.20 | 3,000 (3.00×) | 0.2 | – + 1.00 + 0.00 |',
    ]);
  });

  it('gives no rows without samples', () => {
    assert.deepEqual(scaleRows([]), []);
  });
});

describe('speedUp', () => {
  const sample = (processes: number, search: number, jobs: number): ScaleSample => {
    const figure = (requestsPerSecond: number) => ({
      requestsPerSecond,
      p99Ms: 10,
      failures: 0,
      requests: requestsPerSecond * 10,
      cpu: { server: 1, database: 1, load: 1 },
    });
    return { processes, search: figure(search), jobs: figure(jobs) };
  };

  it('compares the medians of the rounds, so one disturbed round does not decide', () => {
    const samples = [
      sample(1, 1_000, 500),
      sample(4, 3_600, 2_000),
      sample(1, 400, 500),
      sample(4, 3_500, 1_000),
      sample(1, 1_000, 600),
      sample(4, 1_000, 2_200),
    ];
    assert.equal(speedUp(samples, 'search', 4), 3.5);
    assert.equal(speedUp(samples, 'jobs', 4), 4);
  });
});
