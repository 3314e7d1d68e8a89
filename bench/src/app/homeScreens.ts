import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { TENTH_SCALE } from '../scales.js';
import { seedWorld } from '../seed.js';
import { customerEmail, customerUserId } from '../seedRows.js';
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
  const world = await seedWorld(THOUSAND_JOBS, dataDir, new Date());
  // The world's own pick is a second customer of the city, which a one-customer world lacks.
  const customer = { id: customerUserId(0, THOUSAND_JOBS), email: customerEmail(0) };
  return { ...world, customer };
}

// What each home draws its jobs with, and the row that opens its history.
const homeProbes: Record<HomeRoute, { jobCard: string; historyToggle: string }> = {
  '/contractor-dashboard': {
    jobCard: '[data-testid^="job-card-"]',
    historyToggle: 'history-toggle',
  },
  '/customer-home': { jobCard: '[data-testid^="job-"]', historyToggle: 'home-history-heading' },
};

// Runs in the page: steps a screen at a time, a frame apart, until the list stops growing.
async function scrollToEnd(selector: string) {
  const card = document.querySelector(selector);
  let scroller: PageElement | null = card;
  while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) {
    scroller = scroller.parentElement;
  }
  if (!scroller) return;
  for (let stalled = 0; stalled < 10;) {
    const before = scroller.scrollTop;
    scroller.scrollTop += scroller.clientHeight;
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    stalled = scroller.scrollTop === before ? stalled + 1 : 0;
  }
}

/**
 * Signs in through Welcome at 4× CPU and times from the login's answer to the first job card. Then, while
 * recording long tasks, scrolls the list to its end, opens the history there and scrolls through
 * it too, so every one of the 1,000 jobs passes the screen. The longest task is that of every
 * task overlapping the scroll; the longest of those that started during it is given beside.
 */
export async function measureHome(
  browser: Browser,
  baseUrl: string,
  route: HomeRoute,
  account: { email: string; password: string },
): Promise<{
  contentMs: number;
  scrollMs: number;
  longestTaskMs: number;
  longestStartedTaskMs: number;
}> {
  const { jobCard, historyToggle } = homeProbes[route];
  const { page, close } = await slowedPage(browser);
  try {
    await page.goto(baseUrl);
    await page.getByTestId('welcome-email').fill(account.email);
    await page.getByTestId('welcome-password').fill(account.password);
    await page.evaluate(() => {
      const { PerformanceObserver } = globalThis as unknown as PageGlobals;
      window.__longest = 0;
      window.__longestStarted = 0;
      window.__scrollFrom = Infinity;
      window.__scrollUntil = Infinity;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const from = window.__scrollFrom ?? Infinity;
          // Entries arrive late: the screen's first draw can be reported after scrolling began.
          // Every task that overlaps the scroll counts, also one that began just before it.
          const end = entry.startTime + entry.duration;
          if (end <= from || entry.startTime >= (window.__scrollUntil ?? Infinity)) continue;
          window.__longest = Math.max(window.__longest ?? 0, entry.duration);
          // The rule before: only tasks that start once scrolling has started.
          if (entry.startTime >= from) {
            window.__longestStarted = Math.max(window.__longestStarted ?? 0, entry.duration);
          }
        }
      }).observe({ type: 'longtask', buffered: false });
    });
    // The clock starts when the login answers and the app navigates: the password hash on the
    // server is no part of the screen's time.
    const loginAnswered = page.waitForResponse((answer) => answer.url().endsWith('/auth/login'));
    await page.getByTestId('welcome-submit').click();
    await loginAnswered;
    const navigatedAt = Date.now();
    await page.locator(jobCard).first().waitFor({ timeout: 120_000 });
    const contentMs = Date.now() - navigatedAt;
    await page.evaluate(() => {
      window.__longest = 0;
      window.__longestStarted = 0;
      window.__scrollFrom = (globalThis as unknown as PageGlobals).performance.now();
    });

    const scrollStarted = Date.now();
    await page.evaluate(scrollToEnd, jobCard);
    await page.getByTestId(historyToggle).click();
    await page.evaluate(scrollToEnd, jobCard);
    const scrollMs = Date.now() - scrollStarted;
    await page.evaluate(() => {
      window.__scrollUntil = (globalThis as unknown as PageGlobals).performance.now();
    });
    // A task still running when the scroll ends is reported once it is over.
    await page.waitForTimeout(500);
    const [longestTaskMs, longestStartedTaskMs] = await page.evaluate(() => [
      window.__longest ?? 0,
      window.__longestStarted ?? 0,
    ]);
    return { contentMs, scrollMs, longestTaskMs, longestStartedTaskMs };
  } finally {
    await close();
  }
}

export function notBuilt(): HomeMeasurement {
  return { kind: 'not built yet' };
}
