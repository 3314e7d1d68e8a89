// Login fairness under floods from many addresses: how long a known device's login and a new
// device's login take, next to their time on a quiet server, while 50 loopback addresses
// (127.0.0.x) flood sign-ups or wrong passwords. Writes its table into bench/README.md.
//   npm run bench:login -w bench
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeResults } from './readme.js';

const serverDir = fileURLToPath(new URL('../../server', import.meta.url));
const readmeFile = fileURLToPath(new URL('../README.md', import.meta.url));

const FLOOD_ADDRESSES = 50;
const IN_FLIGHT_PER_ADDRESS = 4;
const WARM_UP_MS = 2000;
const SAMPLES = Number(process.env.LOGIN_BENCH_SAMPLES) || 8;
const PASSWORD = `owner ${randomBytes(6).toString('hex')}`;

interface Answer {
  status: number;
  ms: number;
  body: Record<string, unknown>;
}

const agents = new Map<string, http.Agent>();
function agentFor(localAddress: string): http.Agent {
  let agent = agents.get(localAddress);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT_PER_ADDRESS });
    agents.set(localAddress, agent);
  }
  return agent;
}

// One JSON POST from the given loopback address, timed from send to the last byte.
function post(port: number, from: string, path: string, body: unknown): Promise<Answer> {
  const payload = JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/v1${path}`,
        method: 'POST',
        localAddress: from,
        agent: agentFor(from),
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // A non-JSON answer counts by its status only.
          }
          resolve({
            status: response.statusCode ?? 0,
            ms: performance.now() - started,
            body: parsed,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const address = server.address();
  server.close();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

// The product as shipped: production settings, its own scrypt cost and limits, SQLite.
async function startServer(settings: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'yardloom-login-bench-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      STRIPE_SIMULATOR: '1',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'error',
      APP_DIST_DIR: '/nonexistent',
      ...settings,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let attempt = 0; ; attempt += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) break;
    } catch {
      if (attempt > 300) throw new Error('the server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    stop() {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type FloodKind = 'sign-ups' | 'wrong passwords on the owner' | 'wrong passwords on others';

function startFlood(port: number, kind: FloodKind, ownerEmail: string, victims: string[]) {
  let isRunning = true;
  let sent = 0;
  const statuses = new Map<number, number>();
  const worker = async (address: number) => {
    const from = `127.0.0.${10 + address}`;
    while (isRunning) {
      sent += 1;
      const body =
        kind === 'sign-ups'
          ? {
              email: `flood-${randomBytes(6).toString('hex')}@example.com`,
              password: 'flood password 1',
              role: 'customer',
              name: 'Flood',
              phone: null,
            }
          : {
              email:
                kind === 'wrong passwords on the owner'
                  ? ownerEmail
                  : victims[sent % victims.length],
              password: `guess ${sent}`,
            };
      const answer = await post(
        port,
        from,
        kind === 'sign-ups' ? '/auth/signup' : '/auth/login',
        body,
      ).catch(() => ({ status: 0 }));
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
  };
  const workers = Array.from({ length: FLOOD_ADDRESSES }, (_, address) =>
    Array.from({ length: IN_FLIGHT_PER_ADDRESS }, () => worker(address)),
  ).flat();
  return {
    statuses,
    async stop() {
      isRunning = false;
      await Promise.all(workers);
    },
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

interface LoginTimes {
  known: number[];
  fresh: number[];
  refused: string[];
}

// Known-device and new-device logins, alternating; each new device comes from an address that
// sent nothing before.
async function measureLogins(
  port: number,
  owner: { email: string; deviceToken: string },
  nextQuietAddress: () => string,
): Promise<LoginTimes> {
  const times: LoginTimes = { known: [], fresh: [], refused: [] };
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    const known = await post(port, '127.0.1.1', '/auth/login', {
      email: owner.email,
      password: PASSWORD,
      device_token: owner.deviceToken,
    });
    if (known.status === 200) {
      times.known.push(known.ms);
      owner.deviceToken = String(known.body.device_token);
    } else times.refused.push(`known ${known.status}`);
    const fresh = await post(port, nextQuietAddress(), '/auth/login', {
      email: owner.email,
      password: PASSWORD,
    });
    if (fresh.status === 200) times.fresh.push(fresh.ms);
    else times.refused.push(`new ${fresh.status} ${String(fresh.body.message ?? '')}`);
  }
  return times;
}

// One server, its baseline and the three floods: the table's rows.
async function measureSetting(settings: Record<string, string>): Promise<string[]> {
  const server = await startServer(settings);
  let quiet = 0;
  const nextQuietAddress = () => {
    quiet += 1;
    return `127.0.${2 + Math.floor(quiet / 250)}.${1 + (quiet % 250)}`;
  };
  try {
    const ownerEmail = `owner-${randomBytes(4).toString('hex')}@example.com`;
    const signedUp = await post(server.port, '127.0.1.1', '/auth/signup', {
      email: ownerEmail,
      password: PASSWORD,
      role: 'customer',
      name: 'Owner',
      phone: null,
    });
    if (signedUp.status !== 200) throw new Error(`owner sign-up: ${signedUp.status}`);
    const owner = { email: ownerEmail, deviceToken: String(signedUp.body.device_token) };
    const victims: string[] = [];
    for (let index = 0; index < 20; index += 1) {
      const email = `victim-${index}-${randomBytes(4).toString('hex')}@example.com`;
      await post(server.port, '127.0.1.2', '/auth/signup', {
        email,
        password: `victim password ${index}`,
        role: 'customer',
        name: 'Victim',
        phone: null,
      });
      victims.push(email);
    }

    const baseline = await measureLogins(server.port, owner, nextQuietAddress);
    const rows: string[] = [];
    const baseKnown = median(baseline.known);
    const baseFresh = median(baseline.fresh);
    rows.push(
      `| quiet server (baseline) | ${baseKnown.toFixed(0)} ms | ${baseFresh.toFixed(0)} ms | 1.0× | 1.0× | ${baseline.refused.length} | — |`,
    );
    // The owner's own account last: its failures slow new devices for an hour afterwards.
    const floods: FloodKind[] = [
      'sign-ups',
      'wrong passwords on others',
      'wrong passwords on the owner',
    ];
    for (const kind of floods) {
      const flood = startFlood(server.port, kind, owner.email, victims);
      await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
      const times = await measureLogins(server.port, owner, nextQuietAddress);
      await flood.stop();
      const known = median(times.known);
      const fresh = median(times.fresh);
      const floodAnswers = [...flood.statuses.entries()]
        .sort(([a], [b]) => a - b)
        .map(([status, count]) => `${count}×${status}`)
        .join(', ');
      rows.push(
        `| ${kind} | ${known.toFixed(0)} ms | ${fresh.toFixed(0)} ms | ${(known / baseKnown).toFixed(1)}× | ${(fresh / baseFresh).toFixed(1)}× | ${times.refused.length} | ${floodAnswers} |`,
      );
      if (times.refused.length > 0) console.log(kind, times.refused.join('; '));
      console.log(rows.at(-1));
    }
    return rows;
  } finally {
    for (const agent of agents.values()) agent.destroy();
    agents.clear();
    server.stop();
  }
}

const header = [
  '| flood | known device | new device | known ÷ baseline | new ÷ baseline | owner refused | flood answers |',
  '| --- | --- | --- | --- | --- | --- | --- |',
];
const shipped = await measureSetting({});
// Each address's sign-up and login quota lifted: every flood request reaches the hasher, as from
// an attacker with far more addresses than 50.
const unlimited = await measureSetting({ AUTH_RATE_MAX_PER_IP: '100000000' });
const results = [
  `Last run: ${new Date().toISOString().slice(0, 10)}, ${SAMPLES} logins of each kind per row, medians;`,
  `${FLOOD_ADDRESSES} flooding addresses with ${IN_FLIGHT_PER_ADDRESS} requests in flight each.`,
  '',
  'With the shipped limits (100 sign-ups and logins per address and 15 minutes):',
  '',
  ...header,
  ...shipped,
  '',
  'With the per-address quota lifted, so the whole flood reaches the hasher:',
  '',
  ...header,
  ...unlimited,
].join('\n');
console.log(results);
await writeResults(readmeFile, results, 'login-fairness');
