import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isRouteBuilt } from '../src/app/homeScreens.js';
import {
  APP_RESULTS_BLOCK,
  appResultsTable,
  median,
  targetChecks,
  type AppBenchResults,
  type LoadMeasurement,
} from '../src/app/report.js';
import { withResults } from '../src/readme.js';

const makeLoad = (overrides: Partial<LoadMeasurement> = {}): LoadMeasurement => ({
  clickableMs: [1_000, 1_100, 900, 1_050, 950],
  initialJsRawBytes: 1_300_000,
  initialJsCompressedBytes: 260_000,
  totalTransferredBytes: 280_000,
  ...overrides,
});

const makeResults = (overrides: Partial<AppBenchResults> = {}): AppBenchResults => ({
  app: makeLoad(),
  baseline: makeLoad(),
  dashboard: { kind: 'not built yet' },
  customerHome: { kind: 'not built yet' },
  ...overrides,
});

describe('median', () => {
  const cases: [number[], number][] = [
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ];
  for (const [samples, expected] of cases) {
    it(`of ${samples.join(', ')} is ${expected}`, () => assert.equal(median(samples), expected));
  }
});

describe('targetChecks', () => {
  const met = (results: AppBenchResults) => targetChecks(results).map((check) => check.met);

  const loadCases: { name: string; app: Partial<LoadMeasurement>; expected: boolean[] }[] = [
    { name: 'equal to the baseline', app: {}, expected: [true, true] },
    {
      name: 'slower than the baseline',
      app: { clickableMs: [1_001, 1_101, 901, 1_051, 951] },
      expected: [false, true],
    },
    {
      name: 'more compressed JS than the baseline',
      app: { initialJsCompressedBytes: 260_001 },
      expected: [true, false],
    },
    {
      name: 'scripts sent uncompressed',
      app: { initialJsRawBytes: 200_000, initialJsCompressedBytes: 200_000 },
      expected: [true, false],
    },
  ];
  for (const { name, app, expected } of loadCases) {
    it(name, () => {
      assert.deepEqual(met(makeResults({ app: makeLoad(app) })).slice(0, 2), expected);
    });
  }

  it('leaves the 1,000-job screens unjudged until they are built', () => {
    assert.deepEqual(met(makeResults()).slice(2), ['not built yet', 'not built yet']);
  });

  const homeCases = [
    {
      name: 'fast enough and smooth',
      contentMs: [1_500],
      longestTaskMs: [120, 200, 90],
      expected: true,
    },
    { name: 'slower than 1.5× Welcome', contentMs: [1_501], longestTaskMs: [50], expected: false },
    {
      name: 'a long task while scrolling, in one load of three',
      contentMs: [900],
      longestTaskMs: [90, 201, 80],
      expected: false,
    },
  ];
  for (const { name, contentMs, longestTaskMs, expected } of homeCases) {
    it(`judges a built home screen: ${name}`, () => {
      const results = makeResults({
        dashboard: { kind: 'measured', contentMs, scrollMs: [2_000], longestTaskMs },
      });
      assert.equal(targetChecks(results)[2]?.met, expected);
    });
  }
});

describe('the README table', () => {
  it('gives the longest task of the worst load and the median load', () => {
    const table = appResultsTable(
      makeResults({
        dashboard: {
          kind: 'measured',
          contentMs: [900],
          scrollMs: [2_000],
          longestTaskMs: [120, 210, 90],
        },
      }),
    );
    assert.match(table, /\| Contractor dashboard \| 900 ms \| 2,000 ms \| 210 ms \/ 120 ms \|/);
  });

  it('puts the start-up table in its own block and keeps the backend results', () => {
    const readme = [
      '# Backend benchmark',
      '<!-- results:start -->\nbackend table\n<!-- results:end -->',
      'Reading the numbers.',
    ].join('\n\n');
    const table = appResultsTable(makeResults());
    const once = withResults(readme, table, APP_RESULTS_BLOCK);
    const twice = withResults(once, table, APP_RESULTS_BLOCK);

    assert.equal(twice, once);
    assert.match(once, /backend table/);
    assert.match(once, /Reading the numbers\./);
    assert.ok(once.includes(`<!-- app-results:start -->\n${table}\n<!-- app-results:end -->`));
  });

  it('shows both pages side by side, and the home screens as not built yet', () => {
    const table = appResultsTable(makeResults({ baseline: makeLoad({ clickableMs: [800] }) }));
    assert.match(
      table,
      /\| This app: Welcome "Login" \| 1,270 KB \| 254 KB \| 273 KB \| 1,000 ms \|/,
    );
    assert.match(table, /\| Baseline app: one Paper button \| .* \| 800 ms \|/);
    assert.match(
      table,
      /\| Contractor dashboard \| not built yet \| not built yet \| not built yet \|/,
    );
    assert.match(
      table,
      /\| Welcome clickable at most 1\.00× the baseline's button \| 1\.25× \| no \|/,
    );
  });
});

describe('isRouteBuilt', () => {
  const routeScreens = `export const routeScreens = {
  '/pricing': lazyScreen(() => import('@/features/contractor/screens/PricingScreen')),
  // '/customer-home' comes later
};`;

  for (const route of ['/contractor-dashboard', '/customer-home'] as const) {
    it(`${route} is not built while the table has no entry for it`, () => {
      assert.equal(isRouteBuilt(routeScreens, route), false);
    });
  }

  it('sees an entry once the screen is added', () => {
    const added = routeScreens.replace(
      '};',
      "  '/customer-home': lazyScreen(() => import('@/features/customer/screens/CustomerHomeScreen')),\n};",
    );
    assert.equal(isRouteBuilt(added, '/customer-home'), true);
  });
});
