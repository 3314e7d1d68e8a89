import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { TENTH_SCALE } from '../scales.js';
import { seedWorld } from '../seed.js';
import { repoRoot } from './build.js';
import { slowedPage } from './measureLoad.js';
import type { HomeMeasurement } from './report.js';

export type HomeRoute = '/contractor-dashboard' | '/customer-home';

// One contractor and one customer share every job, so each home lists exactly 1,000.
export const THOUSAND_JOBS = {
  ...TENTH_SCALE,
  contractors: 1,
  customers: 1,
  jobs: 1_000,
  cities: 1,
  schedulesPerContractor: 0,
};

/** Whether the route table gives `route` a real screen rather than its placeholder. */
export function isRouteBuilt(routeScreensSource: string, route: HomeRoute): boolean {
  return new RegExp(`^\\s*'${route}':`, 'm').test(routeScreensSource);
}

export function builtHomeRoutes(): Set<HomeRoute> {
  const source = readFileSync(join(repoRoot, 'app', 'src', 'routeScreens.ts'), 'utf8');
  const routes: HomeRoute[] = ['/contractor-dashboard', '/customer-home'];
  return new Set(routes.filter((route) => isRouteBuilt(source, route)));
}

export async function seedThousandJobs(dataDir: string) {
  return seedWorld(THOUSAND_JOBS, dataDir, new Date());
}

// Job cards carry `job-card-<id>` test ids; the first one on screen is "content".
const jobCard = '[data-testid^="job-card-"]';

/**
 * Signs in through Welcome at 4× CPU, times from the click to the first job card, then scrolls
 * the list to its end while recording long tasks.
 */
export async function measureHome(
  browser: Browser,
  baseUrl: string,
  account: { email: string; password: string },
): Promise<{ contentMs: number; scrollMs: number; longestTaskMs: number }> {
  const { page, close } = await slowedPage(browser);
  try {
    await page.goto(baseUrl);
    await page.getByTestId('welcome-email').fill(account.email);
    await page.getByTestId('welcome-password').fill(account.password);
    await page.evaluate(() => {
      const { PerformanceObserver } = globalThis as unknown as PageGlobals;
      window.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__longest = Math.max(window.__longest ?? 0, entry.duration);
        }
      }).observe({ type: 'longtask', buffered: false });
    });
    const started = Date.now();
    await page.getByTestId('welcome-submit').click();
    await page.locator(jobCard).first().waitFor({ timeout: 120_000 });
    const contentMs = Date.now() - started;
    await page.evaluate(() => (window.__longest = 0));

    const scrollStarted = Date.now();
    await page.evaluate(async (selector) => {
      const card = document.querySelector(selector);
      let scroller: PageElement | null = card;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) {
        scroller = scroller.parentElement;
      }
      if (!scroller) return;
      // Step a screen at a time, a frame apart, until the list stops growing at its end.
      for (let stalled = 0; stalled < 10;) {
        const before = scroller.scrollTop;
        scroller.scrollTop += scroller.clientHeight;
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        stalled = scroller.scrollTop === before ? stalled + 1 : 0;
      }
    }, jobCard);
    const scrollMs = Date.now() - scrollStarted;
    const longestTaskMs = await page.evaluate(() => window.__longest ?? 0);
    return { contentMs, scrollMs, longestTaskMs };
  } finally {
    await close();
  }
}

export function notBuilt(): HomeMeasurement {
  return { kind: 'not built yet' };
}
