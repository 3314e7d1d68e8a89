import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { phaseBreakdown, sourceGroup, type TraceEvent } from '../src/app/traceReport.js';

describe('sourceGroup', () => {
  for (const [source, group] of [
    ['/repo/node_modules/react-dom/cjs/client.js', 'react-dom'],
    ['/repo/node_modules/@react-navigation/core/lib/a.js', '@react-navigation/core'],
    ['/repo/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/repo/app/src/core/theme/appTheme.ts', 'src/core/theme/appTheme.ts'],
    ['(program)', '(program)'],
  ]) {
    it(`puts ${source} under ${group}`, () => assert.equal(sourceGroup(source!), group));
  }
});

// A page process 1 / main thread 2: navigation at 1 s, a status at 1.1 s, clickable at 1.3 s.
const at = (ms: number) => 1_000_000 + ms * 1000;
const base = { cat: 'blink.user_timing', ph: 'I', pid: 1, tid: 2 };
const frame = (functionName: string, url = '') => ({
  functionName,
  url,
  lineNumber: 0,
  columnNumber: 0,
});
const events: TraceEvent[] = [
  { ...base, name: 'navigationStart', ph: 'R', ts: at(0) },
  { ...base, name: 'status:Starting app...', ts: at(100) },
  { ...base, name: 'clickable', ts: at(300) },
  { ...base, name: 'RunTask', cat: 'toplevel', ph: 'X', ts: at(20), dur: 60_000 },
  { ...base, name: 'RunTask', cat: 'toplevel', ph: 'X', ts: at(250), dur: 100_000 },
  {
    ...base,
    name: 'Profile',
    cat: 'v8',
    ph: 'P',
    id: '0x1',
    ts: at(0),
    args: { data: { startTime: at(0) } },
  },
  {
    ...base,
    name: 'ProfileChunk',
    cat: 'v8',
    ph: 'P',
    id: '0x1',
    ts: at(0),
    args: {
      data: {
        cpuProfile: {
          nodes: [
            { id: 1, callFrame: frame('render', 'http://x/index.js') },
            { id: 2, callFrame: frame('(idle)') },
            { id: 3, callFrame: frame('layout', 'http://x/index.js') },
          ],
          samples: [1, 1, 2, 3, 3],
        },
        // Samples at 20, 40, 120, 260 and 280 ms.
        timeDeltas: [20_000, 20_000, 80_000, 140_000, 20_000],
      },
    },
  },
];

describe('phaseBreakdown', () => {
  const report = phaseBreakdown(events, (url, line) =>
    line === 0 && url.endsWith('index.js') ? '/repo/node_modules/react-dom/a.js' : url,
  );

  it('splits at the status texts and ends at the clickable mark', () => {
    assert.match(report, /Clickable at 300 ms/);
    assert.match(
      report,
      /navigation → first status: 0 → 100 ms \(100 ms, main thread busy 60 ms\)/,
    );
    assert.match(report, /Starting app\.\.\.: 100 → 300 ms \(200 ms, main thread busy 50 ms\)/);
  });

  it('puts each sample down to its phase and leaves idle time out', () => {
    const [first, second] = report.split('Starting app...');
    assert.match(first!, /100\.0 ms {2}react-dom/);
    assert.match(second!, /20\.0 ms {2}react-dom/);
    assert.doesNotMatch(report, /\(idle\)/);
  });

  it('says so when the button never became clickable', () => {
    assert.equal(
      phaseBreakdown(
        events.filter((event) => event.name !== 'clickable'),
        () => '',
      ),
      'No clickable mark in the trace.',
    );
  });
});
