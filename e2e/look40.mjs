import { chromium } from '@playwright/test';
const base = 'http://localhost:8140';
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
const shot = (n) => page.screenshot({ path: `/tmp/look40/${n}.png` });
await page.goto(base + '/');
await page.getByTestId('welcome-email').fill('customer@demo.yardloom.test');
await page.getByTestId('welcome-password').fill('6F0uYy54Q4ah');
await page.getByTestId('welcome-submit').click();
await page.getByTestId('home-browse').click();
await page.getByTestId('contractor-card-0').click();
await page.getByTestId('booking-date').click();
await page.getByTestId('date-picker-save').waitFor();
await page.waitForTimeout(500);
await shot('picker-390');
const active = () =>
  page.evaluate(() => {
    const a = document.activeElement;
    return `${a?.getAttribute('data-testid')} ${a?.getAttribute('aria-label') ?? ''} ${a?.getAttribute('role') ?? ''}`;
  });
console.log('focus on open:', await active());
for (const k of [
  'Tab',
  'Tab',
  'Tab',
  'ArrowRight',
  'ArrowDown',
  'Tab',
  'Tab',
  'Tab',
  'Tab',
  'Tab',
]) {
  await page.keyboard.press(k);
  console.log(k, await active());
}
await page.setViewportSize({ width: 320, height: 568 });
await page.waitForTimeout(300);
await shot('picker-320');
await page.keyboard.press('Escape');
await page.waitForTimeout(300);
console.log('after escape:', await active(), await page.getByTestId('date-picker').count());
await browser.close();
