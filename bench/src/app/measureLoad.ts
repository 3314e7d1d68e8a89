import type { Browser, Page } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
// Chrome's CPU throttling, the usual stand-in for a mid-range phone.
export const CPU_SLOWDOWN = 4;

export interface SingleLoad {
  clickableMs: number;
  initialJsRawBytes: number;
  initialJsCompressedBytes: number;
  totalTransferredBytes: number;
}

// Runs in the page from its first script: notes when the button is first on screen, not covered
// and enabled, so a click there would reach it.
function watchForClickable(selector: string) {
  const page = globalThis as unknown as PageGlobals;
  const check = () => {
    const button = document.querySelector(selector);
    if (button && button.getAttribute('aria-disabled') !== 'true') {
      const box = button.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && button.contains(hit)) {
          window.__clickableAt = page.performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export async function slowedPage(
  browser: Browser,
): Promise<{ page: Page; close(): Promise<void> }> {
  // A fresh context per load: an empty cache, no stored identity.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // tsx keeps function names by wrapping them in `__name(...)`; the functions sent into the page
  // carry those calls, so the page gets a `__name` that does nothing.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return { page, close: () => context.close() };
}

/** One cold load of `url` until `selector` is clickable, then what it fetched. */
export async function measureLoad(
  browser: Browser,
  url: string,
  selector: string,
): Promise<SingleLoad> {
  const { page, close } = await slowedPage(browser);
  try {
    await page.addInitScript(watchForClickable, selector);
    await page.goto(url);
    await page.waitForFunction(() => window.__clickableAt, null, {
      timeout: 120_000,
      polling: 100,
    });
    // Whatever the page fetches right after (fonts, images) counts to the total. Not "network
    // idle": the app keeps its push-message stream open.
    await page.waitForTimeout(2_000);
    return await page.evaluate(() => {
      const clickableAt = window.__clickableAt ?? Infinity;
      const { performance } = globalThis as unknown as PageGlobals;
      const navigation = performance.getEntriesByType('navigation');
      const resources = performance.getEntriesByType('resource');
      const initialScripts = resources.filter(
        (entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime < clickableAt,
      );
      return {
        clickableMs: clickableAt,
        initialJsRawBytes: initialScripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
        initialJsCompressedBytes: initialScripts.reduce(
          (sum, entry) => sum + entry.encodedBodySize,
          0,
        ),
        totalTransferredBytes: [...navigation, ...resources].reduce(
          (sum, entry) => sum + entry.transferSize,
          0,
        ),
      };
    });
  } finally {
    await close();
  }
}
