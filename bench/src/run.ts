// Seeds each data size, starts the server on it and measures every endpoint against a bare
// node:http ceiling of the same body size, then writes the table into bench/README.md.
//
//   npm run bench -w bench            (BENCH_SECONDS / BENCH_WARMUP_SECONDS shorten a trial run)
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ENDPOINTS, type Caller } from './endpoints.js';
import { measure, type LoadSettings } from './measure.js';
import { writeResults } from './readme.js';
import { byEndpoint, resultsTable, TARGETS, verdictFor, type Measurement } from './report.js';
import { SCALES, type Scale } from './scales.js';
import { seedWorld, type SeededWorld } from './seed.js';
import type { FromTarget, ToTarget } from './targetMessages.js';

const settings: LoadSettings = {
  connections: 32,
  seconds: Number(process.env.BENCH_SECONDS ?? 10),
  warmUpSeconds: Number(process.env.BENCH_WARMUP_SECONDS ?? 2),
};
const README = fileURLToPath(new URL('../README.md', import.meta.url));

interface Target {
  appPort: number;
  ask(message: ToTarget): Promise<FromTarget>;
  stop(): Promise<void>;
}

function nextMessage(child: ChildProcess): Promise<FromTarget> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`target exited with ${code}`));
    child.once('exit', onExit);
    child.once('message', (message: FromTarget) => {
      child.off('exit', onExit);
      if (message.kind === 'failed') reject(new Error(message.message));
      else resolve(message);
    });
  });
}

async function startTarget(dataDir: string): Promise<Target> {
  const child = fork(fileURLToPath(new URL('./target.ts', import.meta.url)), [dataDir], {
    execArgv: ['--import', 'tsx'],
  });
  const ready = await nextMessage(child);
  if (ready.kind !== 'ready') throw new Error(`unexpected ${ready.kind} from target`);
  return {
    appPort: ready.appPort,
    ask(message) {
      const answer = nextMessage(child);
      child.send(message);
      return answer;
    },
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send({ kind: 'stop' } satisfies ToTarget);
      await exited;
    },
  };
}

async function logIn(baseUrl: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (response.status !== 200) throw new Error(`login of ${email} answered ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

async function sampleAnswer(url: string, headers: Record<string, string>) {
  const response = await fetch(url, { headers });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}: ${text}`);
  const body: unknown = JSON.parse(text);
  return { bytes: Buffer.byteLength(text), items: Array.isArray(body) ? body.length : 1 };
}

async function measureScale(scale: Scale): Promise<Measurement[]> {
  const dataDir = mkdtempSync(join(tmpdir(), `yardloom-bench-${scale.name}-`));
  try {
    const seedingStarted = Date.now();
    const world: SeededWorld = await seedWorld(scale, dataDir, new Date());
    console.log(`${scale.name}: seeded in ${((Date.now() - seedingStarted) / 1000).toFixed(1)} s`);
    const target = await startTarget(dataDir);
    try {
      const baseUrl = `http://127.0.0.1:${target.appPort}`;
      const tokens: Record<Caller, string> = {
        customer: await logIn(baseUrl, world.customer.email, world.password),
        contractor: await logIn(baseUrl, world.contractor.email, world.password),
      };
      const measurements: Measurement[] = [];
      for (const endpoint of ENDPOINTS) {
        const url = `${baseUrl}${endpoint.path(world)}`;
        const headers = { authorization: `Bearer ${tokens[endpoint.caller]}` };
        const answer = await sampleAnswer(url, headers);
        const ceiling = await target.ask({ kind: 'ceiling', bytes: answer.bytes });
        if (ceiling.kind !== 'ceiling') throw new Error(`unexpected ${ceiling.kind} from target`);
        const bare = await measure(`http://127.0.0.1:${ceiling.port}/`, {}, settings);
        const real = await measure(url, headers, settings);
        const row: Measurement = {
          endpoint: endpoint.name,
          scale: scale.name,
          ...answer,
          ...real,
          ceilingRequestsPerSecond: bare.requestsPerSecond,
          ceilingP99Ms: bare.p99Ms,
        };
        console.log(
          `  ${endpoint.name}: ${Math.round(row.requestsPerSecond)} req/s (ceiling ${Math.round(bare.requestsPerSecond)}), p99 ${row.p99Ms.toFixed(2)} ms`,
        );
        measurements.push(row);
      }
      return measurements;
    } finally {
      await target.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function resultsSection(measurements: readonly Measurement[], startedAt: Date): string {
  const rows = byEndpoint(
    measurements,
    ENDPOINTS.map((endpoint) => endpoint.name),
  );
  const missed = rows.filter((row) => verdictFor(row, rows).misses.length > 0);
  const summary =
    missed.length === 0
      ? 'Every endpoint met every target.'
      : `Targets missed: ${missed.map((row) => `${row.endpoint} (${row.scale}: ${verdictFor(row, rows).misses.join(', ')})`).join('; ')}.`;
  return [
    `Run of ${startedAt.toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npm run bench -w bench\`: ${settings.connections} connections, ${settings.warmUpSeconds} s warm-up then ${settings.seconds} s per measurement, ceiling and endpoint alternating.`,
    '',
    `Machine: ${availableParallelism()} CPUs (\`nproc\`), ${cpus()[0]?.model.trim() ?? 'unknown CPU'}, Node ${process.version}, ${process.platform}.`,
    '',
    resultsTable(rows),
    '',
    `Targets: at least ${TARGETS.minShareOfCeiling * 100}% of the ceiling's requests/s, p99 under ${TARGETS.maxP99Ms} ms, full-data p99 at most ${TARGETS.maxTenfoldP99Ratio}× the tenth's. ${summary}`,
  ].join('\n');
}

async function main(): Promise<void> {
  const startedAt = new Date();
  const measurements: Measurement[] = [];
  for (const scale of SCALES) measurements.push(...(await measureScale(scale)));
  await writeResults(README, resultsSection(measurements, startedAt));
  console.log(`\nWritten to ${README}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
