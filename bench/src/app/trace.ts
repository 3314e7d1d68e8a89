// Where a cold start's time goes: one load of this app's web build at 4× CPU with a Chromium
// performance trace (CPU samples included), split at the start-up status texts and at the moment
// Login is clickable. Self time is put down to source files through the export's source maps.
//
//   npm run trace:app -w bench            (builds app/dist with source maps first)
//   TRACE_SKIP_BUILD=1 npm run trace:app -w bench
// TRACE_OUT=<file> keeps the trace for the DevTools performance panel; TRACE_TARGET=baseline
// traces the baseline app instead, up to its button.
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

import { appDistDir, buildBaseline, buildThisApp } from './build.js';
import { slowedPage } from './measureLoad.js';
import { serve } from './serve.js';
import { phaseBreakdown, type TraceEvent } from './traceReport.js';

// Runs in the page: a user-timing mark at every status text and at the first clickable Login.
function markPhases(selector: string) {
  const page = globalThis as unknown as PageGlobals;
  let lastStatus = '';
  const check = () => {
    const status = document.querySelector('[data-testid="startup-status"]')?.textContent ?? '';
    if (status && status !== lastStatus) {
      lastStatus = status;
      page.performance.mark(`status:${status}`);
    }
    const button = document.querySelector(selector);
    if (button && button.getAttribute('aria-disabled') !== 'true') {
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (box.width > 0 && hit && button.contains(hit)) {
        page.performance.mark('clickable');
        window.__clickableAt = page.performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  requestAnimationFrame(check);
}

function sourceMaps(distDir: string): Map<string, SourceMapConsumer> {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js.map')) continue;
    const raw = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    maps.set(name.replace(/\.map$/, ''), new SourceMapConsumer(raw));
  }
  return maps;
}

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'yardloom-trace-'));
  const isBaseline = process.env.TRACE_TARGET === 'baseline';
  const distDir = isBaseline ? join(workDir, 'dist') : appDistDir;
  if (isBaseline) buildBaseline(distDir, { sourceMaps: true });
  else if (!process.env.TRACE_SKIP_BUILD) buildThisApp({ sourceMaps: true });
  const maps = sourceMaps(distDir);
  const server = await serve(distDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  });
  try {
    const { page, close } = await slowedPage(browser);
    const button = isBaseline ? 'baseline-button' : 'welcome-submit';
    await page.addInitScript(markPhases, `[data-testid="${button}"]`);
    const tracePath = process.env.TRACE_OUT ?? join(workDir, 'trace.json');
    await browser.startTracing(page, {
      path: tracePath,
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
    await page.goto(`${server.baseUrl}/`);
    await page.waitForFunction(() => window.__clickableAt, null, { timeout: 120_000 });
    await page.waitForTimeout(300);
    await browser.stopTracing();
    await close();
    const { traceEvents } = JSON.parse(readFileSync(tracePath, 'utf8')) as {
      traceEvents: TraceEvent[];
    };
    const locate = (url: string, line: number, column: number): string => {
      const file = url.split('/').pop() ?? url;
      const map = maps.get(file);
      if (!map) return file || '(native)';
      const original = map.originalPositionFor({ line: line + 1, column });
      return original.source ?? file;
    };
    console.log(phaseBreakdown(traceEvents, locate));
  } finally {
    await browser.close();
    await server.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
