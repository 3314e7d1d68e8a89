// Start-up benchmark: this app's web build and the baseline app, side by side in one run, at
// phone size with the CPU slowed four times, cold cache, median of five loads each; then the
// two 1,000-job home screens once they exist. Writes the table into bench/README.md.
//
//   npm run bench:app -w bench
import { cpus } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

import { writeResults } from '../readme.js';
import { buildBaseline, buildThisApp } from './build.js';
import {
  builtHomeRoutes,
  measureHome,
  notBuilt,
  seedThousandJobs,
  type HomeRoute,
} from './homeScreens.js';
import { CPU_SLOWDOWN, measureLoad, type SingleLoad } from './measureLoad.js';
import {
  APP_RESULTS_BLOCK,
  appResultsTable,
  median,
  type AppBenchResults,
  type HomeMeasurement,
  type LoadMeasurement,
} from './report.js';
import { serve } from './serve.js';

const LOADS = Number(process.env.BENCH_APP_LOADS ?? 5);
const README = fileURLToPath(new URL('../../README.md', import.meta.url));

function summarise(loads: SingleLoad[]): LoadMeasurement {
  // Sizes vary only with what a slow load happens to fetch before the button; the median load's.
  const middle =
    loads.find((load) => load.clickableMs === median(loads.map((l) => l.clickableMs))) ?? loads[0]!;
  return {
    clickableMs: loads.map((load) => load.clickableMs),
    initialJsRawBytes: middle.initialJsRawBytes,
    initialJsCompressedBytes: middle.initialJsCompressedBytes,
    totalTransferredBytes: middle.totalTransferredBytes,
  };
}

async function measureHomes(
  browser: Browser,
  distDir: string,
): Promise<Record<HomeRoute, HomeMeasurement>> {
  const built = builtHomeRoutes();
  const results: Record<HomeRoute, HomeMeasurement> = {
    '/contractor-dashboard': notBuilt(),
    '/customer-home': notBuilt(),
  };
  if (built.size === 0) return results;
  const dataDir = mkdtempSync(join(tmpdir(), 'yardloom-bench-homes-'));
  try {
    const world = await seedThousandJobs(dataDir);
    const server = await serve(distDir, dataDir);
    try {
      for (const route of built) {
        const account = route === '/contractor-dashboard' ? world.contractor : world.customer;
        const runs = [];
        for (let index = 0; index < LOADS; index += 1) {
          runs.push(
            await measureHome(browser, server.baseUrl, route, {
              email: account.email,
              password: world.password,
            }),
          );
        }
        console.log(
          `${route}: longest task overlapping the scroll per load ${runs.map((run) => Math.round(run.longestTaskMs)).join(', ')} ms; counting only those that started during it ${runs.map((run) => Math.round(run.longestStartedTaskMs)).join(', ')} ms`,
        );
        results[route] = {
          kind: 'measured',
          contentMs: runs.map((run) => run.contentMs),
          scrollMs: runs.map((run) => run.scrollMs),
          longestTaskMs: runs.map((run) => run.longestTaskMs),
        };
      }
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return results;
}

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'yardloom-bench-baseline-'));
  console.log('Building this app and the baseline app...');
  const appDist = buildThisApp();
  const baselineDist = buildBaseline(join(workDir, 'dist'));
  const appServer = await serve(appDist);
  const baselineServer = await serve(baselineDist);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  });
  try {
    const appLoads: SingleLoad[] = [];
    const baselineLoads: SingleLoad[] = [];
    // Alternating, so a machine that speeds up or slows down during the run moves both alike.
    for (let index = 0; index < LOADS; index += 1) {
      appLoads.push(
        await measureLoad(browser, `${appServer.baseUrl}/`, '[data-testid="welcome-submit"]'),
      );
      baselineLoads.push(
        await measureLoad(browser, `${baselineServer.baseUrl}/`, '[data-testid="baseline-button"]'),
      );
      console.log(
        `load ${index + 1}: app ${Math.round(appLoads[index]!.clickableMs)} ms, baseline ${Math.round(baselineLoads[index]!.clickableMs)} ms`,
      );
    }
    const homes = await measureHomes(browser, appDist);
    const results: AppBenchResults = {
      app: summarise(appLoads),
      baseline: summarise(baselineLoads),
      dashboard: homes['/contractor-dashboard'],
      customerHome: homes['/customer-home'],
    };
    const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
    const cpu = cpus()[0]?.model.split(' ').slice(0, 2).join(' ') ?? 'unknown CPU';
    const header =
      `Run of ${when} UTC with \`npm run bench:app -w bench\`: Chromium ${browser.version()} at 390×844, ` +
      `CPU slowed ${CPU_SLOWDOWN}×, cold cache, median of ${LOADS} loads each, app and baseline alternating, ` +
      `both sent by the product's server. Machine: ${cpus().length} CPUs, ${cpu}.`;
    const table = `${header}\n\n${appResultsTable(results)}`;
    await writeResults(README, table, APP_RESULTS_BLOCK);
    console.log(table);
  } finally {
    await browser.close();
    await appServer.stop();
    await baselineServer.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
