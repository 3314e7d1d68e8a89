// The start-up table: this app and the baseline side by side, the two 1,000-job screens, and
// whether each target is met. Pure, so the bench's own tests check it without a browser.

export interface LoadMeasurement {
  /** Time from navigation to the first button being visible and clickable, per load. */
  clickableMs: number[];
  initialJsRawBytes: number;
  initialJsCompressedBytes: number;
  totalTransferredBytes: number;
}

export type HomeMeasurement =
  | { kind: 'not built yet' }
  | {
      kind: 'measured';
      contentMs: number[];
      scrollMs: number[];
      // Per load, the longest task overlapping the scroll.
      longestTaskMs: number[];
    };

export interface AppBenchResults {
  app: LoadMeasurement;
  baseline: LoadMeasurement;
  dashboard: HomeMeasurement;
  customerHome: HomeMeasurement;
}

// Where the start-up table sits in bench/README.md, apart from the backend's.
export const APP_RESULTS_BLOCK = 'app-results';

export const APP_TARGETS = {
  clickableVsBaseline: 1.0,
  initialJsVsBaseline: 1.0,
  homeContentVsWelcome: 1.5,
  longestScrollTaskMs: 200,
} as const;

export function median(samples: readonly number[]): number {
  if (samples.length === 0) throw new Error('no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const kb = (bytes: number) =>
  `${(bytes / 1024).toLocaleString('en-US', { maximumFractionDigits: 0 })} KB`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;
const ratio = (value: number) => `${value.toFixed(2)}×`;
const verdict = (met: boolean) => (met ? 'yes' : 'no');

export interface TargetCheck {
  target: string;
  measured: string;
  met: boolean | 'not built yet';
}

export function targetChecks(results: AppBenchResults): TargetCheck[] {
  const { app, baseline } = results;
  const welcomeMs = median(app.clickableMs);
  const clickableRatio = welcomeMs / median(baseline.clickableMs);
  const jsRatio = app.initialJsCompressedBytes / baseline.initialJsCompressedBytes;
  const checks: TargetCheck[] = [
    {
      target: `Welcome clickable at most ${ratio(APP_TARGETS.clickableVsBaseline)} the baseline's button`,
      measured: ratio(clickableRatio),
      met: clickableRatio <= APP_TARGETS.clickableVsBaseline,
    },
    {
      target: `Initial JS at most ${ratio(APP_TARGETS.initialJsVsBaseline)} the baseline's, served compressed`,
      measured: `${ratio(jsRatio)} (raw ${ratio(app.initialJsRawBytes / baseline.initialJsRawBytes)})`,
      met:
        jsRatio <= APP_TARGETS.initialJsVsBaseline &&
        app.initialJsCompressedBytes < app.initialJsRawBytes,
    },
  ];
  for (const [name, home] of [
    ['Contractor dashboard', results.dashboard],
    ['Customer home', results.customerHome],
  ] as const) {
    if (home.kind === 'not built yet') {
      checks.push({
        target: `${name} (1,000 jobs): content within ${ratio(APP_TARGETS.homeContentVsWelcome)} the Welcome time, no scroll task over ${APP_TARGETS.longestScrollTaskMs} ms`,
        measured: 'not built yet',
        met: 'not built yet',
      });
      continue;
    }
    const contentRatio = median(home.contentMs) / welcomeMs;
    checks.push({
      target: `${name} (1,000 jobs): content within ${ratio(APP_TARGETS.homeContentVsWelcome)} the Welcome time, no scroll task over ${APP_TARGETS.longestScrollTaskMs} ms`,
      measured: `${ratio(contentRatio)}, longest task ${ms(Math.max(...home.longestTaskMs))}`,
      met:
        contentRatio <= APP_TARGETS.homeContentVsWelcome &&
        Math.max(...home.longestTaskMs) <= APP_TARGETS.longestScrollTaskMs,
    });
  }
  return checks;
}

function homeRow(name: string, home: HomeMeasurement): string {
  if (home.kind === 'not built yet')
    return `| ${name} | not built yet | not built yet | not built yet |`;
  return `| ${name} | ${ms(median(home.contentMs))} | ${ms(median(home.scrollMs))} | ${ms(Math.max(...home.longestTaskMs))} / ${ms(median(home.longestTaskMs))} |`;
}

export function appResultsTable(results: AppBenchResults): string {
  const { app, baseline } = results;
  const loadRow = (name: string, load: LoadMeasurement) =>
    `| ${name} | ${kb(load.initialJsRawBytes)} | ${kb(load.initialJsCompressedBytes)} | ${kb(load.totalTransferredBytes)} | ${ms(median(load.clickableMs))} | ${load.clickableMs.map((value) => Math.round(value)).join(', ')} |`;
  return [
    '| Page | Initial JS raw | Initial JS as served | Total transferred | First button clickable (median) | Each load (ms) |',
    '| --- | ---: | ---: | ---: | ---: | --- |',
    loadRow('This app: Welcome "Login"', app),
    loadRow('Baseline app: one Paper button', baseline),
    '',
    '| 1,000-job screen | Navigation to content (median) | Scroll through the list (median) | Longest task overlapping the scroll (max / median of the loads) |',
    '| --- | ---: | ---: | ---: |',
    homeRow('Contractor dashboard', results.dashboard),
    homeRow('Customer home', results.customerHome),
    '',
    '| Target | Measured | Met? |',
    '| --- | --- | --- |',
    ...targetChecks(results).map(
      (check) =>
        `| ${check.target} | ${check.measured} | ${check.met === 'not built yet' ? 'not built yet' : verdict(check.met)} |`,
    ),
  ].join('\n');
}
