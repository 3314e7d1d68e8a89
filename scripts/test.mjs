#!/usr/bin/env node
// Every check of the project, in order; stops at the first failure.
// With TEST_DATABASE_URL set, the server suite runs a second time on PostgreSQL.
// The suites run in UTC; the tests of rules that count calendar days run once more in a zone
// with daylight saving, where the local date and UTC's differ for hours every day.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { TEST_DATABASE_URL, ...processEnv } = process.env;
const baseEnv = { ...processEnv, TZ: 'UTC' };
const secondZone = { TZ: 'America/Chicago' };

// App: date-rule tests live in files named *Dates.test.ts(x) (bookableDates, calendarDates …).
const appDateRuleTests = 'Dates\\.test\\.tsx?$';
// Server: the day-counting rules and the routes that count days.
const serverDayCountingTests = [
  'test/domain/availability.test.ts',
  'test/domain/booking.test.ts',
  'test/domain/calendarDate.test.ts',
  'test/domain/localCalendar.test.ts',
  'test/domain/recurrence.test.ts',
  'test/bookings.test.ts',
  'test/rainDelay.test.ts',
  'test/recurringRequests.test.ts',
  'test/recurringVisits.test.ts',
];

const sqliteSuite = [
  ['server tests: SQLite', ['npm', 'test', '-w', 'server']],
  [
    'day-counting tests: server, America/Chicago',
    ['npx', 'tsx', '--test', '--test-concurrency=8', ...serverDayCountingTests],
    secondZone,
    'server',
  ],
];
const postgresSuite = TEST_DATABASE_URL
  ? [
      [
        'server tests: PostgreSQL',
        ['npm', 'test', '-w', 'server'],
        // Each test holds a pool of up to ten connections; eight files at once would crowd
        // the database's default hundred.
        { TEST_DATABASE_URL, TEST_CONCURRENCY: '4' },
      ],
    ]
  : [];
const smallSuites = [
  ['stripe-sim tests', ['npm', 'test', '-w', 'stripe-sim']],
  ['bench tests', ['npm', 'test', '-w', 'bench']],
  ['phone builds: bundles and native projects', ['npm', 'run', 'test:native', '-w', 'app']],
  ['build script tests: app', ['npm', 'run', 'test:scripts', '-w', 'app']],
  ['deployment files', ['node', '--test', 'scripts/__tests__/*.test.mjs']],
];

// A step is [name, command, extra env, folder]; `together` runs its chains of steps side by side.
// The server suites run several files at a time and mostly wait on their databases, so the two
// databases' runs and the phone builds (Metro busy for about half a minute) share the machine.
const steps = [
  ['format check', ['npx', 'prettier', '--check', '.']],
  ['typecheck: app', ['npm', 'run', 'typecheck', '-w', 'app']],
  ['typecheck: server', ['npm', 'run', 'typecheck', '-w', 'server']],
  ['typecheck: stripe-sim', ['npm', 'run', 'typecheck', '-w', 'stripe-sim']],
  ['typecheck: e2e', ['npm', 'run', 'typecheck', '-w', 'e2e']],
  ['typecheck: bench', ['npm', 'run', 'typecheck', '-w', 'bench']],
  ['lint: app', ['npm', 'run', 'lint', '-w', 'app']],
  ['lint: server', ['npm', 'run', 'lint', '-w', 'server']],
  ['lint: stripe-sim', ['npm', 'run', 'lint', '-w', 'stripe-sim']],
  ['lint: bench', ['npm', 'run', 'lint', '-w', 'bench']],
  ['unit tests: app', ['npm', 'test', '-w', 'app', '--', '--ci']],
  [
    'date-rule tests: app, America/Chicago',
    ['npm', 'test', '-w', 'app', '--', '--ci', '--passWithNoTests', appDateRuleTests],
    secondZone,
  ],
  { together: [sqliteSuite, postgresSuite, smallSuites] },
  ['web build', ['npm', 'run', 'export:web', '-w', 'app']],
  ['browser journeys', ['npm', 'test', '-w', 'e2e']],
];

/**
 * Runs one step. Its output goes straight to the terminal, or, for a step beside others, is
 * kept and printed whole when it ends, so that the logs of parallel steps never interleave.
 */
function runStep([name, [command, ...args], extraEnv = {}, dir = '.'], isBuffered) {
  const stepStart = Date.now();
  if (!isBuffered) console.log(`\n=== ${name} ===`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: join(root, dir),
      stdio: isBuffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...baseEnv, ...extraEnv },
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    const finish = (status) => {
      const seconds = ((Date.now() - stepStart) / 1000).toFixed(1);
      if (isBuffered) process.stdout.write(`\n=== ${name} ===\n${Buffer.concat(output)}`);
      if (status === 0) console.log(`✓ ${name} (${seconds} s)`);
      else console.error(`\n✗ ${name} failed after ${seconds} s`);
      resolve(status);
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      finish(1);
    });
    child.on('close', (code) => finish(code ?? 1));
  });
}

async function runChain(chain, isBuffered) {
  for (const step of chain) {
    const status = await runStep(step, isBuffered);
    if (status !== 0) return status;
  }
  return 0;
}

const started = Date.now();
for (const step of steps) {
  // In a group the first chain prints as it goes; every chain runs to its end.
  const statuses = step.together
    ? await Promise.all(step.together.map((chain, index) => runChain(chain, index > 0)))
    : [await runStep(step, false)];
  const failure = statuses.find((status) => status !== 0);
  if (failure !== undefined) process.exit(failure);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
