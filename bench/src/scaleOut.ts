// PostgreSQL scale-out: search and job-list throughput with 1, 2 and 4 server processes on one
// database (WORKERS=N), and how long a login takes while one address floods sign-ups.
//   BENCH_DATABASE_URL=postgres://… npx tsx bench/src/scaleOut.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

import { measure } from './measure.js';
import { TENTH_SCALE } from './scales.js';
import { seedPostgres, type PostgresWorld } from './seedPostgres.js';

const serverDir = fileURLToPath(new URL('../../server', import.meta.url));
const PROCESS_COUNTS = [1, 2, 4];
const FLOOD_SIGN_UPS = 200;
const load = {
  connections: 64,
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

async function throughput(world: PostgresWorld, baseUrl: string) {
  const customer = await logIn(baseUrl, world.customer.email, world.password, '198.51.100.1');
  const contractor = await logIn(baseUrl, world.contractor.email, world.password, '198.51.100.2');
  const search = `${baseUrl}/api/v1/contractors/search?${new URLSearchParams({
    city: world.place.city,
    state: world.place.state,
  })}`;
  const jobs = `${baseUrl}/api/v1/jobs/contractor/${world.contractor.id}`;
  return {
    search: await measure(search, { authorization: `Bearer ${customer.token}` }, load),
    jobs: await measure(jobs, { authorization: `Bearer ${contractor.token}` }, load),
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
const world = await seedPostgres(databaseUrl, TENTH_SCALE, new Date());
try {
  const rows: string[] = [];
  let single: { search: number; jobs: number } | undefined;
  for (const workers of PROCESS_COUNTS) {
    const { baseUrl, child } = await startServers(world, databaseUrl, workers);
    try {
      const result = await throughput(world, baseUrl);
      single ??= { search: result.search.requestsPerSecond, jobs: result.jobs.requestsPerSecond };
      const cell = (requests: number, base: number) =>
        `${Math.round(requests).toLocaleString('en-US')} (${(requests / base).toFixed(2)}×)`;
      rows.push(
        `| ${workers} | ${cell(result.search.requestsPerSecond, single.search)} | ${result.search.p99Ms.toFixed(1)} | ${cell(result.jobs.requestsPerSecond, single.jobs)} | ${result.jobs.p99Ms.toFixed(1)} |`,
      );
      console.log(rows.at(-1));
      if (workers === 1) {
        const flood = await loginUnderFlood(world, baseUrl);
        console.log(
          `Login: ${flood.unloadedMs.toFixed(0)} ms unloaded, ${flood.underFloodMs.toFixed(0)} ms (status ${flood.status}) during ${FLOOD_SIGN_UPS} sign-ups from one address (${flood.accepted} accepted, ${flood.refused} refused with 429): ${(flood.underFloodMs / flood.unloadedMs).toFixed(2)}× (target at most 2×)`,
        );
      }
    } finally {
      await stop(child);
    }
  }
  console.log(
    [
      '',
      `| Processes | search req/s | search p99 ms | contractor jobs req/s | jobs p99 ms |`,
      `| --------: | -----------: | ------------: | --------------------: | ----------: |`,
      ...rows,
    ].join('\n'),
  );
} finally {
  await world.drop();
}
