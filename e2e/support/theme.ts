import type { Page } from '@playwright/test';

/**
 * Switches the running app's theme as its settings switch would, by calling the root state's
 * `setThemeMode`, found on the React tree of the page (screens without that switch still need
 * their dark look checked).
 */
export async function switchTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate((wanted) => {
    type Fiber = { child?: Fiber; sibling?: Fiber; memoizedProps?: { value?: unknown } };
    const root = document.getElementById('root') as unknown as Record<string, Fiber> | null;
    const key = root && Object.keys(root).find((name) => name.startsWith('__reactContainer$'));
    const stack: (Fiber | undefined)[] = [key ? root[key] : undefined];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (!fiber) continue;
      const value = fiber.memoizedProps?.value as { setThemeMode?: (m: string) => void } | null;
      if (value && typeof value.setThemeMode === 'function') {
        value.setThemeMode(wanted);
        return;
      }
      stack.push(fiber.sibling, fiber.child);
    }
    throw new Error('The app has no theme switch on its tree');
  }, mode);
  // The theme change animates for 200 ms.
  await page.waitForTimeout(400);
}
