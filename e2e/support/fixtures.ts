import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { startServer, type RunningServer } from './server';

const screensDir = join(__dirname, '..', 'test-results', 'screens');

/** Checks a page for accessibility and keeps its picture; the test's own page unless told. */
export type Shot = (name: string, onPage?: Page) => Promise<void>;

export const test = base.extend<{ server: RunningServer; shot: Shot }>({
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => use(server.baseUrl),
  shot: async ({ page }, use, testInfo) => {
    mkdirSync(screensDir, { recursive: true });
    const prefix = testInfo.titlePath
      .slice(1)
      .join(' - ')
      .replace(/[^a-z0-9]+/gi, '-');
    // Every screen a journey stops to look at is also checked for accessibility.
    await use(async (name, onPage = page) => {
      await expectAccessible(onPage, name);
      await onPage.screenshot({ path: join(screensDir, `${prefix}--${name}.png`) });
    });
  },
});

export { expect } from '@playwright/test';

export async function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}
