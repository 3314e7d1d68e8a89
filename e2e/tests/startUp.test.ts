import { expect, test } from '../support/fixtures';

// Runs in the page before the app: notes every DOM change after which the app shows neither its
// starting face nor Welcome's Login button, i.e. a frame the browser could paint blank.
function watchHandOver() {
  const page = window as unknown as { blankStates: number; sawStatus: boolean };
  page.blankStates = 0;
  page.sawStatus = false;
  new MutationObserver(() => {
    const status = document.querySelector('[data-testid="startup-status"]');
    const login = document.querySelector('[data-testid="welcome-submit"]');
    if (status) page.sawStatus = true;
    else if (page.sawStatus && !login) page.blankStates += 1;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

test('the starting face gives way to Welcome with nothing blank in between', async ({ page }) => {
  await page.addInitScript(watchHandOver);
  await page.goto('/');
  await expect(page.getByTestId('welcome-submit')).toBeVisible();
  const seen = await page.evaluate(() => {
    const watched = window as unknown as { blankStates: number; sawStatus: boolean };
    return { sawStatus: watched.sawStatus, blankStates: watched.blankStates };
  });
  expect(seen).toEqual({ sawStatus: true, blankStates: 0 });
});

test('every script the page loads up front asks to be compiled while it downloads', async ({
  request,
  server,
}) => {
  const page = await (await request.get(`${server.baseUrl}/`)).text();
  const scripts = [...page.matchAll(/<script\s[^>]*src="([^"]+\.js)"/g)].map((match) => match[1]);
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const code = await (await request.get(`${server.baseUrl}${script}`)).text();
    expect(code.split('\n', 1)[0], script).toBe('//# allFunctionsCalledOnLoad');
  }
});
