// A contractor whose own history grows while the world around stays the same: the home's first
// page, the whole list and compression, side by side with the 80-job contractor's, and, when
// BENCH_BASELINE_REF names an earlier commit, with that commit's server on the same data.
//
//   npm run bench:lists -w bench        (BENCH_SECONDS / BENCH_WARMUP_SECONDS shorten a trial run)
import { execSync, fork, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import SqliteDatabase from 'better-sqlite3';

import { SQLITE_FILE_NAME } from '../../server/src/db/database.js';
import { BROTLI_WINDOW_BITS } from '../../server/src/http/compression.js';
import { addHistory } from './listHistory.js';
import { measure, percentile, type LoadResult, type LoadSettings } from './measure.js';
import { writeResults } from './readme.js';
import { TENTH_SCALE } from './scales.js';
import { seedWorld } from './seed.js';
import { contractorEmail, contractorUserId } from './seedRows.js';

const settings: LoadSettings = {
  connections: 32,
  seconds: Number(process.env.BENCH_SECONDS ?? 10),
  warmUpSeconds: Number(process.env.BENCH_WARMUP_SECONDS ?? 2),
};
const SEQUENTIAL_SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200);
export const BIG_CONTRACTOR = 400;
// The seeded contractor has 100 jobs, 80 of them on their own list; this one gets 7,920 more.
export const HISTORY_JOBS = 7_920;
const REPO = fileURLToPath(new URL('../../', import.meta.url));
const README = fileURLToPath(new URL('../README.md', import.meta.url));
const COMPRESSED = { 'accept-encoding': 'gzip, deflate, br' };

interface Server {
  port: number;
  stop(): Promise<void>;
}

async function startServer(serverDir: string, dataDir: string): Promise<Server> {
  const child: ChildProcess = fork(
    fileURLToPath(new URL('./listTarget.ts', import.meta.url)),
    [serverDir, dataDir],
    {
      execArgv: ['--import', 'tsx'],
      cwd: serverDir,
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.once('message', (message: { port?: number; failed?: string }) =>
      message.port ? resolve(message.port) : reject(new Error(message.failed)),
    );
  });
  return {
    port,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send('stop');
      await exited;
    },
  };
}

// The server of an earlier commit, its files extracted beside this tree's installed packages.
function extractBaseline(ref: string, into: string): string {
  execSync(`git archive ${ref} server | tar -x -C ${into}`, { cwd: REPO });
  symlinkSync(join(REPO, 'node_modules'), join(into, 'node_modules'));
  if (existsSync(join(REPO, 'server/node_modules'))) {
    symlinkSync(join(REPO, 'server/node_modules'), join(into, 'server/node_modules'));
  }
  return join(into, 'server');
}

// The same data with the schema the earlier server knows: without this tree's list indexes,
// and with no migration it has never heard of.
function baselineCopy(dataDir: string, into: string): void {
  cpSync(dataDir, into, { recursive: true });
  const connection = new SqliteDatabase(join(into, SQLITE_FILE_NAME));
  connection.exec(`
    drop index jobs_contractor_day_id;
    drop index jobs_customer_day_id;
    create index jobs_contractor_date on jobs (contractor_id, service_date);
    delete from kysely_migration where name > '0011_job_tips';
  `);
  connection.close();
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function get(port: number, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; body: Buffer; encoding: string; ms: number }>(
    (resolve, reject) => {
      const started = process.hrtime.bigint();
      const req = request({ host: '127.0.0.1', port, path, headers, agent }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks),
            encoding: String(response.headers['content-encoding'] ?? 'identity'),
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

async function logIn(port: number, email: string, password: string): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`login failed: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

interface Probe {
  name: string;
  port: number;
  path: string;
  headers: Record<string, string>;
}

// p50 of one request at a time, nothing else asking.
async function unloadedP50(probe: Probe): Promise<{ p50: number; bytes: number }> {
  let bytes = 0;
  const times: number[] = [];
  for (let n = 0; n < SEQUENTIAL_SAMPLES + 20; n += 1) {
    const answer = await get(probe.port, probe.path, probe.headers);
    if (answer.status !== 200) throw new Error(`${probe.name}: ${answer.status}`);
    bytes = answer.body.length;
    if (n >= 20) times.push(answer.ms);
  }
  return { p50: percentile(times, 0.5), bytes };
}

// Failed answers (timeouts of a server that cannot keep up) are counted, not measured.
const loaded = (probe: Probe) =>
  measure(`http://127.0.0.1:${probe.port}${probe.path}`, probe.headers, settings);

// CPU per answer and size at each level, the same bytes compressed in this process, brotli
// with the server's window.
function levels(body: Buffer) {
  const candidates = [
    ...[1, 3, 4, 5, 6].map((quality) => ({
      name: `brotli ${quality}`,
      run: () =>
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: quality,
            [constants.BROTLI_PARAM_LGWIN]: BROTLI_WINDOW_BITS,
          },
        }),
    })),
    ...[1, 6].map((level) => ({ name: `gzip ${level}`, run: () => gzipSync(body, { level }) })),
  ];
  return candidates.map(({ name, run }) => {
    const times: number[] = [];
    let size = 0;
    for (let n = 0; n < 60; n += 1) {
      const started = process.hrtime.bigint();
      size = run().length;
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    return { name, ms: percentile(times, 0.5), size };
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => value.toFixed(2);
const whole = (value: number) => Math.round(value).toLocaleString('en-US');
const verdict = (met: boolean) => (met ? 'yes' : 'no');

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'yardloom-lists-'));
  const servers: Server[] = [];
  try {
    const now = new Date();
    const dataDir = join(work, 'data');
    const world = await seedWorld(TENTH_SCALE, dataDir, now);
    await addHistory(
      join(dataDir, SQLITE_FILE_NAME),
      TENTH_SCALE,
      BIG_CONTRACTOR,
      HISTORY_JOBS,
      now,
    );
    const baselineRef = process.env.BENCH_BASELINE_REF;
    let baseline: Server | undefined;
    if (baselineRef) {
      const baseDir = join(work, 'baseline');
      execSync(`mkdir -p ${baseDir}`);
      const serverDir = extractBaseline(baselineRef, baseDir);
      baselineCopy(dataDir, join(work, 'baseline-data'));
      baseline = await startServer(serverDir, join(work, 'baseline-data'));
      servers.push(baseline);
    }
    const product = await startServer(join(REPO, 'server'), dataDir);
    servers.push(product);

    const small = world.contractor;
    const big = { id: contractorUserId(BIG_CONTRACTOR), email: contractorEmail(BIG_CONTRACTOR) };
    const auth = async (port: number, who: { email: string }) => ({
      authorization: `Bearer ${await logIn(port, who.email, world.password)}`,
    });
    const smallAuth = await auth(product.port, small);
    const bigAuth = await auth(product.port, big);
    const list = (id: number, query = '') => `/api/v1/jobs/contractor/${id}${query}`;

    const bigFull = await get(product.port, list(big.id), bigAuth);
    const smallFull = await get(product.port, list(small.id), smallAuth);
    const bigCount = (JSON.parse(bigFull.body.toString()) as unknown[]).length;
    const smallCount = (JSON.parse(smallFull.body.toString()) as unknown[]).length;
    let baselineAuth: Record<string, string> | undefined;
    if (baseline) {
      baselineAuth = await auth(baseline.port, big);
      for (const [who, answer, headers] of [
        [big, bigFull, baselineAuth],
        [small, smallFull, await auth(baseline.port, small)],
      ] as const) {
        const before = await get(baseline.port, list(who.id), headers);
        if (!before.body.equals(answer.body))
          throw new Error(`the whole list of ${who.id} changed its bytes`);
      }
    }

    const firstPage = '?limit=50';
    const probes = {
      bigPage: {
        name: 'first page, 8,000',
        port: product.port,
        path: list(big.id, firstPage),
        headers: { ...bigAuth, ...COMPRESSED },
      },
      smallPage: {
        name: 'first page, 80',
        port: product.port,
        path: list(small.id, firstPage),
        headers: { ...smallAuth, ...COMPRESSED },
      },
      bigOpen: {
        name: 'open work, 8,000',
        port: product.port,
        path: list(big.id, '?state=open'),
        headers: { ...bigAuth, ...COMPRESSED },
      },
      bigEarnings: {
        name: 'earnings, 8,000',
        port: product.port,
        path: `${list(big.id)}/earnings`,
        headers: { ...bigAuth, ...COMPRESSED },
      },
      smallWhole: {
        name: 'whole list, 80, compressed',
        port: product.port,
        path: list(small.id),
        headers: { ...smallAuth, ...COMPRESSED },
      },
      smallWholePlain: {
        name: 'whole list, 80, uncompressed',
        port: product.port,
        path: list(small.id),
        headers: smallAuth,
      },
      bigWhole: {
        name: 'whole list, 8,000, compressed',
        port: product.port,
        path: list(big.id),
        headers: { ...bigAuth, ...COMPRESSED },
      },
      bigWholePlain: {
        name: 'whole list, 8,000, uncompressed',
        port: product.port,
        path: list(big.id),
        headers: bigAuth,
      },
    };
    const beforeProbe =
      baseline && baselineAuth
        ? {
            name: 'whole list, 8,000, before',
            port: baseline.port,
            path: list(big.id),
            headers: { ...baselineAuth, ...COMPRESSED },
          }
        : undefined;

    const unloaded: Record<string, { p50: number; bytes: number }> = {};
    for (const probe of [...Object.values(probes), ...(beforeProbe ? [beforeProbe] : [])]) {
      unloaded[probe.name] = await unloadedP50(probe);
    }
    const load: Record<string, LoadResult> = {};
    for (const probe of [
      probes.smallPage,
      probes.bigPage,
      probes.smallWholePlain,
      probes.smallWhole,
      probes.bigWhole,
      ...(beforeProbe ? [beforeProbe] : []),
    ]) {
      load[probe.name] = await loaded(probe);
    }
    const smallLevels = levels(smallFull.body);
    const pageBody = await get(product.port, list(big.id, firstPage), bigAuth);
    const pageLevels = levels(pageBody.body);

    const u = (probe: Probe) => unloaded[probe.name] as { p50: number; bytes: number };
    const l = (probe: Probe) => load[probe.name] as LoadResult;
    const pageRatio = l(probes.bigPage).requestsPerSecond / l(probes.smallPage).requestsPerSecond;
    const compressionRatio =
      l(probes.smallWhole).requestsPerSecond / l(probes.smallWholePlain).requestsPerSecond;
    const homeAnswers = [probes.bigPage, probes.bigOpen, probes.bigEarnings];
    const largestHome = Math.max(...homeAnswers.map((probe) => u(probe).bytes));
    const speedUp = beforeProbe ? u(beforeProbe).p50 / u(probes.bigWhole).p50 : undefined;

    const row = (probe: Probe) => {
      const loadResult = load[probe.name];
      return `| ${probe.name} | ${kb(u(probe).bytes)} | ${ms(u(probe).p50)} | ${loadResult ? whole(loadResult.requestsPerSecond) : '–'} | ${loadResult ? ms(loadResult.p99Ms) : '–'} | ${loadResult ? whole(loadResult.failures) : '–'} |`;
    };
    const lines = [
      `Run of ${now.toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npm run bench:lists -w bench\`${baselineRef ? ` and \`BENCH_BASELINE_REF=${baselineRef}\`` : ''}: the tenth world plus ${whole(HISTORY_JOBS)} finished jobs of one contractor (${whole(bigCount)} on their list; the other contractor's list holds ${smallCount}). p50 of ${SEQUENTIAL_SAMPLES} requests one at a time; load with ${settings.connections} connections, ${settings.warmUpSeconds} s warm-up, ${settings.seconds} s measured. "Compressed" asks with \`accept-encoding: gzip, deflate, br\`.`,
      '',
      `Machine: ${availableParallelism()} CPUs, ${cpus()[0]?.model ?? 'unknown'}, Node ${process.version}.`,
      '',
      '| Answer | Size on the wire | p50 ms, no other load | req/s at 32 | p99 ms at 32 | Failed at 32 |',
      '| --- | ---: | ---: | ---: | ---: | ---: |',
      ...[...Object.values(probes), ...(beforeProbe ? [beforeProbe] : [])].map(row),
      '',
      '| Compression of | Level | ms per answer | Size |',
      '| --- | --- | ---: | ---: |',
      ...smallLevels.map(
        (level) =>
          `| whole list, 80 (${kb(smallFull.body.length)}) | ${level.name} | ${ms(level.ms)} | ${kb(level.size)} |`,
      ),
      ...pageLevels.map(
        (level) =>
          `| first page, 8,000 (${kb(pageBody.body.length)}) | ${level.name} | ${ms(level.ms)} | ${kb(level.size)} |`,
      ),
      '',
      '| Target | Figure | Met? |',
      '| --- | --- | --- |',
      `| 8,000-job first page p50 under 5 ms | ${ms(u(probes.bigPage).p50)} ms | ${verdict(u(probes.bigPage).p50 < 5)} |`,
      `| its req/s at least 0.5× the 80-job contractor's first page | ${pageRatio.toFixed(2)}× | ${verdict(pageRatio >= 0.5)} |`,
      `| each home answer compressed under 60 KB (first page, open work, earnings) | largest ${kb(largestHome)} | ${verdict(largestHome < 60 * 1024)} |`,
      `| whole 8,000-job list at least 5× faster than before (p50) | ${speedUp === undefined ? 'not measured (no BENCH_BASELINE_REF)' : `${speedUp.toFixed(2)}×`} | ${speedUp === undefined ? '–' : verdict(speedUp >= 5)} |`,
      `| compressed 80-job list keeps at least 0.9× the uncompressed req/s | ${compressionRatio.toFixed(2)}× | ${verdict(compressionRatio >= 0.9)} |`,
    ];
    const results = lines.join('\n');
    console.log(results);
    await writeResults(README, results, 'list-scale');
  } finally {
    for (const server of servers) await server.stop();
    agent.destroy();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
