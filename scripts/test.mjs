#!/usr/bin/env node
// Every check of the project, in order; stops at the first failure.
// With TEST_DATABASE_URL set, the server suite runs a second time on PostgreSQL.
// The suites run in UTC; the tests of rules that count calendar days run once more in a zone
// with daylight saving, where the local date and UTC's differ for hours every day.
import { spawnSync } from 'node:child_process';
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
  'test/recurringRequests.test.ts',
  'test/recurringVisits.test.ts',
];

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
  ['stripe-sim tests', ['npm', 'test', '-w', 'stripe-sim']],
  [
    'date-rule tests: app, America/Chicago',
    ['npm', 'test', '-w', 'app', '--', '--ci', '--passWithNoTests', appDateRuleTests],
    secondZone,
  ],
  ['server tests: SQLite', ['npm', 'test', '-w', 'server']],
  [
    'day-counting tests: server, America/Chicago',
    ['npx', 'tsx', '--test', '--test-concurrency=1', ...serverDayCountingTests],
    secondZone,
    'server',
  ],
  ...(TEST_DATABASE_URL
    ? [['server tests: PostgreSQL', ['npm', 'test', '-w', 'server'], { TEST_DATABASE_URL }]]
    : []),
  ['bench tests', ['npm', 'test', '-w', 'bench']],
  ['web build', ['npm', 'run', 'export:web', '-w', 'app']],
  ['browser journeys', ['npm', 'test', '-w', 'e2e']],
];

const started = Date.now();
for (const [name, [command, ...args], extraEnv = {}, dir = '.'] of steps) {
  console.log(`\n=== ${name} ===`);
  const stepStart = Date.now();
  const result = spawnSync(command, args, {
    cwd: join(root, dir),
    stdio: 'inherit',
    env: { ...baseEnv, ...extraEnv },
  });
  const seconds = ((Date.now() - stepStart) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds} s)`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
