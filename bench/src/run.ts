// Seeds each data size, starts the server on it and measures every endpoint against a bare
// node:http ceiling of the same body size, then writes the table into bench/README.md.
//
//   npm run bench -w bench            (BENCH_SECONDS / BENCH_WARMUP_SECONDS shorten a trial run)
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ENDPOINTS, type Caller, type Endpoint } from './endpoints.js';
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

interface ServedScale {
  scale: Scale;
  world: SeededWorld;
  target: Target;
  baseUrl: string;
  tokens: Record<Caller, string>;
}

async function serveScale(scale: Scale): Promise<ServedScale> {
  const dataDir = mkdtempSync(join(tmpdir(), `yardloom-bench-${scale.name}-`));
  let target: Target | undefined;
  try {
    const seedingStarted = Date.now();
    const world: SeededWorld = await seedWorld(scale, dataDir, new Date());
    console.log(`${scale.name}: seeded in ${((Date.now() - seedingStarted) / 1000).toFixed(1)} s`);
    target = await startTarget(dataDir);
    const baseUrl = `http://127.0.0.1:${target.appPort}`;
    return {
      scale,
      world,
      target,
      baseUrl,
      tokens: {
        customer: await logIn(baseUrl, world.customer.email, world.password),
        contractor: await logIn(baseUrl, world.contractor.email, world.password),
      },
    };
  } catch (error) {
    await target?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

async function stopServing(served: ServedScale): Promise<void> {
  await served.target.stop();
  rmSync(served.world.dataDir, { recursive: true, force: true });
}

async function measureEndpoint(endpoint: Endpoint, served: ServedScale): Promise<Measurement> {
  const url = `${served.baseUrl}${endpoint.path(served.world)}`;
  const headers = { authorization: `Bearer ${served.tokens[endpoint.caller]}` };
  const answer = await sampleAnswer(url, headers);
  const ceiling = await served.target.ask({ kind: 'ceiling', bytes: answer.bytes });
  if (ceiling.kind !== 'ceiling') throw new Error(`unexpected ${ceiling.kind} from target`);
  const bare = await measure(`http://127.0.0.1:${ceiling.port}/`, {}, settings);
  const real = await measure(url, headers, settings);
  const row: Measurement = {
    endpoint: endpoint.name,
    scale: served.scale.name,
    ...answer,
    ...real,
    ceilingRequestsPerSecond: bare.requestsPerSecond,
    ceilingP99Ms: bare.p99Ms,
  };
  console.log(
    `  ${endpoint.name}, ${served.scale.name}: ${Math.round(row.requestsPerSecond)} req/s (ceiling ${Math.round(bare.requestsPerSecond)}), p99 ${row.p99Ms.toFixed(2)} ms`,
  );
  return row;
}

// Both data sizes are served at once and each endpoint is measured on one right after the
// other, so a machine that speeds up or slows down during the run moves both alike and the
// tenfold comparison stays side by side.
async function measureAll(): Promise<Measurement[]> {
  const served: ServedScale[] = [];
  try {
    for (const scale of SCALES) served.push(await serveScale(scale));
    const measurements: Measurement[] = [];
    for (const endpoint of ENDPOINTS) {
      for (const each of served) measurements.push(await measureEndpoint(endpoint, each));
    }
    return measurements;
  } finally {
    for (const each of served) await stopServing(each);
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
    `Run of ${startedAt.toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npm run bench -w bench\`: ${settings.connections} connections, ${settings.warmUpSeconds} s warm-up then ${settings.seconds} s per measurement, ceiling and endpoint alternating, each endpoint on both data sizes in turn.`,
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
  const measurements = await measureAll();
  await writeResults(README, resultsSection(measurements, startedAt));
  console.log(`\nWritten to ${README}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
