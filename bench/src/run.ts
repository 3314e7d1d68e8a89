// Seeds each data size, starts the server on it and measures every endpoint against the
// same-work server (the same SQL, session check and answers on bare node:http) and a bare
// node:http ceiling of the same body size, then writes the tables into bench/README.md.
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
import {
  byEndpoint,
  listingTable,
  listingVerdict,
  postgresTable,
  postgresVerdict,
  type PostgresComparison,
  resultsTable,
  TARGETS,
  verdictFor,
  type ListingComparison,
  type Measurement,
} from './report.js';
import { SCALES, TENTH_SCALE, type Scale } from './scales.js';
import { seedWorld, type SeededWorld } from './seed.js';
import { seedPostgres, type PostgresWorld } from './seedPostgres.js';
import type { FromTarget, ToTarget } from './targetMessages.js';

const settings: LoadSettings = {
  connections: 32,
  seconds: Number(process.env.BENCH_SECONDS ?? 10),
  warmUpSeconds: Number(process.env.BENCH_WARMUP_SECONDS ?? 2),
};
const README = fileURLToPath(new URL('../README.md', import.meta.url));
// A PostgreSQL database the bench may create a schema in (and drops again); unset, the
// PostgreSQL comparison is left out and the results say so.
const postgresUrl = process.env.BENCH_DATABASE_URL;

interface Target {
  appPort: number;
  loggedAppPort: number;
  sameWorkPort: number;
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

interface Child {
  first: FromTarget;
  ask(message: ToTarget): Promise<FromTarget>;
  stop(): Promise<void>;
}

async function startChild(script: string, args: string[]): Promise<Child> {
  const child = fork(fileURLToPath(new URL(script, import.meta.url)), args, {
    execArgv: ['--import', 'tsx'],
  });
  const first = await nextMessage(child);
  return {
    first,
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

async function startTarget(dataDir: string): Promise<Target> {
  const child = await startChild('./target.ts', [dataDir]);
  const ready = child.first;
  if (ready.kind !== 'ready') throw new Error(`unexpected ${ready.kind} from target`);
  return {
    appPort: ready.appPort,
    loggedAppPort: ready.loggedAppPort,
    sameWorkPort: ready.sameWorkPort,
    ask: child.ask,
    stop: child.stop,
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

interface Answer {
  text: string;
  // Every header but those that differ by the moment or the connection.
  headers: string;
}

const PER_MOMENT_HEADERS = new Set(['date', 'connection', 'keep-alive']);

async function answerOf(url: string, headers: Record<string, string>): Promise<Answer> {
  const response = await fetch(url, { headers });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}: ${text}`);
  const kept = [...response.headers]
    .filter(([name]) => !PER_MOMENT_HEADERS.has(name))
    .map(([name, value]) => `${name}: ${value}`)
    .sort();
  return { text, headers: kept.join('\n') };
}

// A comparison is only fair when both servers did the same work: the answers must be the same
// bytes, checked before anything is measured.
function assertSameAnswer(expected: string, actual: string, what: string): void {
  if (expected === actual) return;
  let at = 0;
  while (at < expected.length && expected[at] === actual[at]) at += 1;
  throw new Error(
    `${what} differs from the product's answer at byte ${at}: ${JSON.stringify(expected.slice(at, at + 80))} against ${JSON.stringify(actual.slice(at, at + 80))}`,
  );
}

function sampleOf(text: string) {
  const body: unknown = JSON.parse(text);
  return { bytes: Buffer.byteLength(text), items: Array.isArray(body) ? body.length : 1 };
}

interface ServedScale {
  scale: Scale;
  world: SeededWorld;
  target: Target;
  baseUrl: string;
  loggedUrl: string;
  sameWorkUrl: string;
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
      loggedUrl: `http://127.0.0.1:${target.loggedAppPort}`,
      sameWorkUrl: `http://127.0.0.1:${target.sameWorkPort}`,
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

// BENCH_ENDPOINTS=search,availability measures only those (a trial run).
function chosenEndpoints(): readonly Endpoint[] {
  const names = process.env.BENCH_ENDPOINTS?.split(',').map((name) => name.trim());
  return names ? ENDPOINTS.filter((endpoint) => names.includes(endpoint.name)) : ENDPOINTS;
}

interface EndpointResult {
  row: Measurement;
  listing?: ListingComparison;
  postgres?: PostgresComparison;
}

interface ServedPostgres {
  world: PostgresWorld;
  child: Child;
  baseUrl: string;
  tokens: Record<Caller, string>;
}

async function servePostgres(databaseUrl: string): Promise<ServedPostgres> {
  const seedingStarted = Date.now();
  const world = await seedPostgres(databaseUrl, TENTH_SCALE, new Date());
  console.log(`PostgreSQL tenth: seeded in ${((Date.now() - seedingStarted) / 1000).toFixed(1)} s`);
  let child: Child | undefined;
  try {
    child = await startChild('./postgresTarget.ts', [databaseUrl, world.schema]);
    if (child.first.kind !== 'listening') throw new Error(`unexpected ${child.first.kind}`);
    const baseUrl = `http://127.0.0.1:${child.first.port}`;
    return {
      world,
      child,
      baseUrl,
      tokens: {
        customer: await logIn(baseUrl, world.customer.email, world.password),
        contractor: await logIn(baseUrl, world.contractor.email, world.password),
      },
    };
  } catch (error) {
    await child?.stop();
    await world.drop();
    throw error;
  }
}

// The same hot read on PostgreSQL, right after the SQLite product's measurement on the tenth.
async function measurePostgres(
  endpoint: Endpoint,
  served: ServedPostgres,
  sqlite: Measurement,
  sqliteAnswer: string,
): Promise<PostgresComparison> {
  const url = `${served.baseUrl}${endpoint.path(served.world)}`;
  const headers = { authorization: `Bearer ${served.tokens[endpoint.caller]}` };
  const { text } = await answerOf(url, headers);
  const result = await measure(url, headers, settings);
  console.log(
    `  ${endpoint.name}, tenth on PostgreSQL: ${Math.round(result.requestsPerSecond)} req/s, p99 ${result.p99Ms.toFixed(2)} ms (SQLite ${Math.round(sqlite.requestsPerSecond)}, ${sqlite.p99Ms.toFixed(2)} ms); ${text === sqliteAnswer ? 'the same answer as SQLite' : "an answer other than SQLite's"}`,
  );
  return {
    endpoint: endpoint.name,
    sqliteRequestsPerSecond: sqlite.requestsPerSecond,
    sqliteP99Ms: sqlite.p99Ms,
    postgresRequestsPerSecond: result.requestsPerSecond,
    postgresP99Ms: result.p99Ms,
    failures: result.failures,
    sameAnswer: text === sqliteAnswer,
  };
}

async function measureEndpoint(
  endpoint: Endpoint,
  served: ServedScale,
  postgres: ServedPostgres | undefined,
): Promise<EndpointResult> {
  const path = endpoint.path(served.world);
  const url = `${served.baseUrl}${path}`;
  const loggedUrl = `${served.loggedUrl}${path}`;
  const sameWorkUrl = `${served.sameWorkUrl}${path}`;
  const referenceUrl = endpoint.referencePath
    ? `${served.sameWorkUrl}${endpoint.referencePath(served.world)}`
    : undefined;
  const headers = { authorization: `Bearer ${served.tokens[endpoint.caller]}` };
  const { text: answer, headers: answerHeaders } = await answerOf(url, headers);
  const sameWorkAnswer = await answerOf(sameWorkUrl, headers);
  assertSameAnswer(answer, sameWorkAnswer.text, `${endpoint.name} (same-work)`);
  assertSameAnswer(answerHeaders, sameWorkAnswer.headers, `${endpoint.name} headers (same-work)`);
  assertSameAnswer(answer, (await answerOf(loggedUrl, headers)).text, `${endpoint.name} (at info)`);
  console.log(
    `  ${endpoint.name}, ${served.scale.name}: ruler check passed, the same ${Buffer.byteLength(answer)} bytes and headers from the same-work server and the product`,
  );
  if (referenceUrl) {
    const reference = await answerOf(referenceUrl, headers);
    assertSameAnswer(answer, reference.text, `${endpoint.name} (same-work, SQL before)`);
  }
  const sample = sampleOf(answer);
  const ceiling = await served.target.ask({ kind: 'ceiling', bytes: sample.bytes });
  if (ceiling.kind !== 'ceiling') throw new Error(`unexpected ${ceiling.kind} from target`);
  const bare = await measure(`http://127.0.0.1:${ceiling.port}/`, {}, settings);
  const sameWork = await measure(sameWorkUrl, headers, settings);
  const real = await measure(url, headers, settings);
  const logged = await measure(loggedUrl, headers, settings);
  const reference = referenceUrl ? await measure(referenceUrl, headers, settings) : undefined;
  const row: Measurement = {
    endpoint: endpoint.name,
    scale: served.scale.name,
    ...sample,
    ...real,
    failures: real.failures + sameWork.failures + logged.failures,
    sameWorkRequestsPerSecond: sameWork.requestsPerSecond,
    sameWorkP99Ms: sameWork.p99Ms,
    ceilingRequestsPerSecond: bare.requestsPerSecond,
    ceilingP99Ms: bare.p99Ms,
    infoRequestsPerSecond: logged.requestsPerSecond,
    infoP99Ms: logged.p99Ms,
  };
  console.log(
    `  ${endpoint.name}, ${served.scale.name}: ${Math.round(row.requestsPerSecond)} req/s (same-work ${Math.round(sameWork.requestsPerSecond)}, ceiling ${Math.round(bare.requestsPerSecond)}${reference ? `, same-work with the SQL before ${Math.round(reference.requestsPerSecond)}` : ''}), p99 ${row.p99Ms.toFixed(2)} ms (same-work ${sameWork.p99Ms.toFixed(2)}); logging at info ${Math.round(logged.requestsPerSecond)} req/s, p99 ${logged.p99Ms.toFixed(2)} ms`,
  );
  const listing: ListingComparison | undefined = reference && {
    scale: served.scale.name,
    requestsPerSecond: real.requestsPerSecond,
    p99Ms: real.p99Ms,
    referenceRequestsPerSecond: reference.requestsPerSecond,
    referenceP99Ms: reference.p99Ms,
  };
  const onPostgres =
    postgres && served.scale.name === 'tenth'
      ? await measurePostgres(endpoint, postgres, row, answer)
      : undefined;
  return { row, listing, postgres: onPostgres };
}

// Both data sizes are served at once and each endpoint is measured on one right after the
// other, so a machine that speeds up or slows down during the run moves both alike and the
// tenfold comparison stays side by side.
async function measureAll(): Promise<EndpointResult[]> {
  const served: ServedScale[] = [];
  let postgres: ServedPostgres | undefined;
  try {
    for (const scale of SCALES) served.push(await serveScale(scale));
    if (postgresUrl) postgres = await servePostgres(postgresUrl);
    else console.log('PostgreSQL: left out, BENCH_DATABASE_URL is not set');
    const results: EndpointResult[] = [];
    for (const endpoint of chosenEndpoints()) {
      for (const each of served) results.push(await measureEndpoint(endpoint, each, postgres));
    }
    return results;
  } finally {
    for (const each of served) await stopServing(each);
    if (postgres) {
      await postgres.child.stop();
      await postgres.world.drop();
    }
  }
}

function resultsSection(results: readonly EndpointResult[], startedAt: Date): string {
  const rows = byEndpoint(
    results.map((result) => result.row),
    ENDPOINTS.map((endpoint) => endpoint.name),
  );
  const listings = results.flatMap((result) => (result.listing ? [result.listing] : []));
  const onPostgres = results.flatMap((result) => (result.postgres ? [result.postgres] : []));
  const missed = [
    ...rows
      .filter((row) => verdictFor(row, rows).misses.length > 0)
      .map((row) => `${row.endpoint} (${row.scale}: ${verdictFor(row, rows).misses.join(', ')})`),
    ...listings
      .filter((row) => listingVerdict(row).misses.length > 0)
      .map((row) => `kept listing (${row.scale}: ${listingVerdict(row).misses.join(', ')})`),
    ...onPostgres
      .filter((row) => postgresVerdict(row).misses.length > 0)
      .map((row) => `${row.endpoint} on PostgreSQL (${postgresVerdict(row).misses.join(', ')})`),
  ];
  const unmeasured = onPostgres.length === 0 ? ' (PostgreSQL not measured)' : '';
  const summary =
    missed.length === 0
      ? `Verdict: every target measured was met${unmeasured}.`
      : `Verdict: ${missed.length} missed${unmeasured}: ${missed.join('; ')}.`;
  return [
    `Run of ${startedAt.toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npm run bench -w bench\`: ${settings.connections} connections, one server process, ${settings.warmUpSeconds} s warm-up then ${settings.seconds} s per measurement; ceiling, same-work server, product with a silent log and product logging each request at info (then, for search, the same-work server with the search SQL from before the kept listing) alternating, each endpoint on both data sizes in turn, then on PostgreSQL (the tenth, one process, silent, on the same machine). Before each endpoint was measured, the product's answer was checked byte for byte, and its headers, against the same-work server's (and the answer at info against the silent one).`,
    '',
    `Machine: ${availableParallelism()} CPUs (\`nproc\`), ${cpus()[0]?.model.trim() ?? 'unknown CPU'}, Node ${process.version}, ${process.platform}.`,
    '',
    resultsTable(rows),
    '',
    listingTable(listings),
    '',
    onPostgres.length > 0
      ? postgresTable(onPostgres)
      : 'PostgreSQL: not measured (BENCH_DATABASE_URL was not set).',
    '',
    `Targets: at least ${TARGETS.minShareOfSameWork * 100}% of the same-work server's requests/s on every hot read, with p99 at most ${TARGETS.maxP99OverSameWork}× the same-work server's; logging at info at least ${TARGETS.minInfoShareOfSilent * 100}% of the silent product's requests/s; the tenth's requests/s at most ${TARGETS.maxTenfoldSlowdown}× the full data's and the full data's p99 at most ${TARGETS.maxTenfoldP99Ratio}× the tenth's; the kept listing at least ${TARGETS.minListingSpeedUp}× the same-work server running the search SQL from before it, with p99 under ${TARGETS.maxListingP99Ms} ms; one process on PostgreSQL at least ${TARGETS.minPostgresShareOfSqlite}× one on SQLite on every hot read. ${summary}`,
  ].join('\n');
}

async function main(): Promise<void> {
  const startedAt = new Date();
  const results = await measureAll();
  const section = resultsSection(results, startedAt);
  console.log(`\n${section}`);
  await writeResults(README, section);
  console.log(`\nWritten to ${README}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
