// PostgreSQL scale-out: search and job-list throughput with 1, 2 and 4 server processes on one
// database (WORKERS=N), and how long a login takes while one address floods sign-ups. The
// process counts take turns over several rounds, so a neighbour's burst on a shared machine
// lands on all of them; each figure is the median of its rounds.
//   BENCH_DATABASE_URL=postgres://… npx tsx bench/src/scaleOut.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

import { sql } from 'kysely';

import { availableParallelism, cpus } from 'node:os';

import { loadConfig } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/database.js';
import type { LoadSamples } from './measure.js';
import { writeResults } from './readme.js';
import {
  combineParts,
  cpuSecondsOf,
  parentPidOf,
  scaleRows,
  speedUp,
  splitConnections,
  type CpuUse,
  type ScaleSample,
} from './scaleFigures.js';
import { TENTH_SCALE } from './scales.js';
import { seedPostgres, type PostgresWorld } from './seedPostgres.js';

const serverDir = fileURLToPath(new URL('../../server', import.meta.url));
const benchDir = fileURLToPath(new URL('..', import.meta.url));
const README = fileURLToPath(new URL('../README.md', import.meta.url));
const PROCESS_COUNTS = [1, 2, 4];
const MIN_FOUR_PROCESS_SPEED_UP = 3.5;
const FLOOD_SIGN_UPS = 200;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const load = {
  connections: 64,
  // Several autocannon processes, so the load generator's one event loop never sets the rate;
  // what they use is reported beside the servers' and the database's CPU.
  processes: Number(process.env.BENCH_LOAD_PROCESSES ?? 4),
  seconds: Number(process.env.BENCH_SECONDS ?? 10),
  warmUpSeconds: Number(process.env.BENCH_WARMUP_SECONDS ?? 2),
};

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function startServers(world: PostgresWorld, databaseUrl: string, workers: number) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      STRIPE_SIMULATOR: '1',
      DATABASE_URL: databaseUrl,
      DATABASE_SCHEMA: world.schema,
      WORKERS: String(workers),
      PORT: String(port),
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '127.0.0.1',
      APP_DIST_DIR: '/nonexistent',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt += 1) {
    try {
      if ((await fetch(`${baseUrl}/healthz`)).ok) break;
    } catch {
      if (attempt > 300) throw new Error('the server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Every worker must be up before load starts: wait out the cluster's start-up.
  await new Promise((resolve) => setTimeout(resolve, 2_000 * Math.min(workers, 2)));
  return { baseUrl, child };
}

async function stop(child: ChildProcess): Promise<void> {
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

async function logIn(baseUrl: string, email: string, password: string, from: string) {
  const started = performance.now();
  const response = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { token?: string };
  return { status: response.status, token: body.token, ms: performance.now() - started };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

type Samples = LoadSamples & { cpuSeconds: number };

function runLoadProcess(url: string, authorization: string, connections: number, seconds: number) {
  return new Promise<Samples>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/loadProcess.ts',
        url,
        authorization,
        String(connections),
        String(seconds),
      ],
      { cwd: benchDir, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
    );
    let samples: Samples | undefined;
    child.on('message', (message: Samples) => (samples = message));
    child.on('exit', (code) => {
      if (samples) resolve(samples);
      else reject(new Error(`a load process exited (${code}) without its samples`));
    });
  });
}

const spreadLoad = (url: string, authorization: string, seconds: number) =>
  Promise.all(
    splitConnections(load.connections, load.processes).map((connections) =>
      runLoadProcess(url, authorization, connections, seconds),
    ),
  );

// CPU seconds so far of each process, read from /proc (NaN where it cannot be read).
function cpuSecondsByPid(pids: Iterable<number>): Map<number, number> {
  const seconds = new Map<number, number>();
  for (const pid of pids) {
    try {
      seconds.set(pid, cpuSecondsOf(readFileSync(`/proc/${pid}/stat`, 'utf8')));
    } catch {
      seconds.set(pid, Number.NaN);
    }
  }
  return seconds;
}

// The server's primary and the workers it forked.
function processTree(rootPid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      parents.set(Number(entry), parentPidOf(readFileSync(`/proc/${entry}/stat`, 'utf8')));
    } catch {
      // The process ended while the list was read.
    }
  }
  const tree = [rootPid];
  for (let index = 0; index < tree.length; index += 1) {
    for (const [pid, parent] of parents) if (parent === tree[index]) tree.push(pid);
  }
  return tree;
}

type Admin = ReturnType<typeof openDatabase>;

// The database's CPU is that of the backends serving this database (PostgreSQL on this machine).
async function backendPids(admin: Admin): Promise<number[]> {
  const { rows } = await sql<{ pid: number }>`
    select pid from pg_stat_activity
    where datname = current_database() and pid <> pg_backend_pid()`.execute(admin.db);
  return rows.map((row) => row.pid);
}

// A process that started during the run counts from zero; one that ended is left out.
const usedSince = (before: Map<number, number>, after: Map<number, number>) =>
  [...after].reduce((sum, [pid, seconds]) => sum + seconds - (before.get(pid) ?? 0), 0);

async function measureEndpoint(
  url: string,
  authorization: string,
  serverPid: number,
  admin: Admin,
): Promise<ScaleSample['search']> {
  await spreadLoad(url, authorization, load.warmUpSeconds);
  const serverBefore = cpuSecondsByPid(processTree(serverPid));
  const databaseBefore = cpuSecondsByPid(await backendPids(admin));
  const parts = await spreadLoad(url, authorization, load.seconds);
  const cpu: CpuUse = {
    server: usedSince(serverBefore, cpuSecondsByPid(processTree(serverPid))),
    database: usedSince(databaseBefore, cpuSecondsByPid(await backendPids(admin))),
    load: parts.reduce((sum, part) => sum + part.cpuSeconds, 0),
  };
  return { ...combineParts(parts), cpu };
}

async function throughput(world: PostgresWorld, baseUrl: string, serverPid: number, admin: Admin) {
  const customer = await logIn(baseUrl, world.customer.email, world.password, '198.51.100.1');
  const contractor = await logIn(baseUrl, world.contractor.email, world.password, '198.51.100.2');
  const search = `${baseUrl}/api/v1/contractors/search?${new URLSearchParams({
    city: world.place.city,
    state: world.place.state,
  })}`;
  const jobs = `${baseUrl}/api/v1/jobs/contractor/${world.contractor.id}`;
  return {
    search: await measureEndpoint(search, `Bearer ${customer.token}`, serverPid, admin),
    jobs: await measureEndpoint(jobs, `Bearer ${contractor.token}`, serverPid, admin),
  };
}

async function loginUnderFlood(world: PostgresWorld, baseUrl: string) {
  const unloaded: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    unloaded.push((await logIn(baseUrl, world.customer.email, world.password, '198.51.100.7')).ms);
  }
  const flood = Array.from({ length: FLOOD_SIGN_UPS }, (_, index) =>
    fetch(`${baseUrl}/api/v1/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.66' },
      body: JSON.stringify({
        email: `flood-${Date.now()}-${index}@example.com`,
        password: 'flood password 1',
        role: 'customer',
        name: 'Flood',
        phone: null,
      }),
    }).then((response) => response.status),
  );
  await new Promise((resolve) => setTimeout(resolve, 50));
  const underFlood = await logIn(baseUrl, world.customer.email, world.password, '198.51.100.8');
  const statuses = await Promise.all(flood);
  return {
    unloadedMs: median(unloaded),
    underFloodMs: underFlood.ms,
    status: underFlood.status,
    accepted: statuses.filter((status) => status === 200).length,
    refused: statuses.filter((status) => status === 429).length,
  };
}

const databaseUrl = process.env.BENCH_DATABASE_URL;
if (!databaseUrl) throw new Error('set BENCH_DATABASE_URL to a PostgreSQL database to seed');
console.log(`Seeding the ${TENTH_SCALE.name} world into PostgreSQL...`);
const startedAt = new Date();
const world = await seedPostgres(databaseUrl, TENTH_SCALE, startedAt);
const admin = openDatabase(
  loadConfig({ NODE_ENV: 'production', STRIPE_SIMULATOR: '1', DATABASE_URL: databaseUrl }),
);
try {
  const samples: ScaleSample[] = [];
  let loginLine = '';
  for (let round = 1; round <= ROUNDS; round += 1) {
    for (const workers of PROCESS_COUNTS) {
      const { baseUrl, child } = await startServers(world, databaseUrl, workers);
      try {
        if (child.pid === undefined) throw new Error('the server did not start');
        const result = await throughput(world, baseUrl, child.pid, admin);
        samples.push({ processes: workers, ...result });
        console.log(
          `Round ${round}, ${workers} process(es): search ${Math.round(result.search.requestsPerSecond)} req/s, jobs ${Math.round(result.jobs.requestsPerSecond)} req/s`,
        );
        if (round === 1 && workers === 1) {
          const flood = await loginUnderFlood(world, baseUrl);
          loginLine = `Login: ${flood.unloadedMs.toFixed(0)} ms unloaded, ${flood.underFloodMs.toFixed(0)} ms (status ${flood.status}) during ${FLOOD_SIGN_UPS} sign-ups from one address (${flood.accepted} accepted, ${flood.refused} refused with 429): ${(flood.underFloodMs / flood.unloadedMs).toFixed(2)}× (target at most 2×).`;
          console.log(loginLine);
        }
      } finally {
        await stop(child);
      }
    }
  }
  const fourfold = (['search', 'jobs'] as const).map((endpoint) => ({
    endpoint,
    speedUp: speedUp(samples, endpoint, 4),
  }));
  const missed = fourfold.filter((figure) => !(figure.speedUp >= MIN_FOUR_PROCESS_SPEED_UP));
  const section = [
    `Run of ${startedAt.toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npm run bench:scale -w bench\` on ${availableParallelism()} CPUs (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}, PostgreSQL on the same machine. Medians of ${ROUNDS} rounds; ${load.connections} connections from ${load.processes} load processes, ${load.warmUpSeconds} s warm-up then ${load.seconds} s. CPU in ms per request: server + database + load generator.`,
    '',
    `| Processes | search req/s | search p99 ms | search CPU | contractor jobs req/s | jobs p99 ms | jobs CPU |`,
    `| --------: | -----------: | ------------: | ---------: | --------------------: | ----------: | -------: |`,
    ...scaleRows(samples),
    '',
    loginLine,
    '',
    `Four processes against one: ${fourfold.map((figure) => `${figure.endpoint} ${figure.speedUp.toFixed(2)}×`).join(', ')} (target at least ${MIN_FOUR_PROCESS_SPEED_UP}×). Verdict: ${missed.length === 0 ? 'met' : `missed on ${missed.map((figure) => figure.endpoint).join(' and ')}`}.`,
  ].join('\n');
  console.log(`\n${section}`);
  await writeResults(README, section, 'scale');
} finally {
  await admin.close();
  await world.drop();
}
