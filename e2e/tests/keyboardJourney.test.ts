/*
 * Walks a customer's login, booking, payment and rating with key presses instead of clicks, while
 * a recorder in the page notes focus that slips out of a modal dialog. `tabTo` does the walking:
 * it presses Tab until `isFocused` agrees, so a control that Tab cannot reach fails the test.
 * Between paying and rating, the API moves the job to completed on the contractor's behalf. The
 * recorder's list lives in the page and is lost on reload, so it is read once before the reload
 * and once at the end, and both parts must be empty.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { call, makeBookable, moveJob, payingCustomer, signUpParty } from '../support/scenes';
import { newAccount } from '../support/welcome';

// Every focus that lands outside the newest open modal dialog, as the page reports it.
async function watchFocus(page: Page): Promise<void> {
  // Installed as an init script so that the listener and an empty list exist anew in each document
  // the page loads.
  await page.addInitScript(() => {
    const escapes: string[] = [];
    (window as unknown as { focusEscapes: string[] }).focusEscapes = escapes;
    document.addEventListener(
      'focusin',
      (event) => {
        const dialogs = document.querySelectorAll('[aria-modal="true"]');
        // The last match in document order counts as the newest dialog. With no dialog open the
        // index is -1, `top` is undefined and nothing is recorded.
        const top = dialogs[dialogs.length - 1];
        const target = event.target as HTMLElement;
        if (top && !top.contains(target)) {
          // An entry names the element by its test id, or by its tag if it has none, and adds the
          // first 80 characters of the dialog's markup to keep a failure message readable.
          escapes.push(
            `${target.dataset.testid ?? target.tagName} outside ${top.outerHTML.slice(0, 80)}`,
          );
        }
      },
      true,
    );
  });
}

const focusEscapes = (page: Page) =>
  page.evaluate(() => (window as unknown as { focusEscapes: string[] }).focusEscapes);

/**
 * An evaluation that fails, for instance because the element is gone, counts as not focused. This
 * is a single look without retries.
 */
const isFocused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement).catch(() => false);

/** Presses Tab until `target` has focus, as a keyboard user walks a screen. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  await expect(target).toBeVisible();
  // Focus is checked before each press, so a target that already has focus costs no Tab. With the
  // limit of 60, the last check follows the 59th press.
  for (let presses = 0; presses < limit; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('with the keyboard alone, a customer books a mow and rates it', async ({ page, server }) => {
  test.setTimeout(120_000);
  const { baseUrl } = server;
  const contractor = await signUpParty(baseUrl, newAccount('mower'), 'contractor');
  await makeBookable(baseUrl, contractor);
  const account = newAccount('keys');
  const customer = await payingCustomer(baseUrl, account);
  const message = page.getByTestId('message-bar-text');
  // Has to come before the first `goto`, because init scripts do not reach a document that is
  // already loaded.
  await watchFocus(page);

  await test.step('log in', async () => {
    await page.goto('/');
    await tabTo(page, page.getByTestId('welcome-email'));
    await page.keyboard.type(account.email);
    await tabTo(page, page.getByTestId('welcome-password'));
    await page.keyboard.type(account.password);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('title-customer-home')).toBeVisible();
  });

  await test.step('a sheet takes focus and Escape gives it back to its opener', async () => {
    const opener = page.getByTestId('home-settings');
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    await expect(sheet).toBeVisible();
    // The locator matches descendants, so focus must be on a control within the sheet, not on the
    // sheet's own element.
    await expect(sheet.locator(':focus')).toHaveCount(1);
    // Twelve Tabs in a row give focus the chance to run past the sheet's last control; it must
    // still be inside afterwards.
    for (let presses = 0; presses < 12; presses += 1) await page.keyboard.press('Tab');
    await expect(sheet.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Read once, without polling: focus must be back on the opener by the time the sheet has gone.
    expect(await isFocused(opener)).toBe(true);
  });

  await test.step('choose the contractor, a tier, a day and a window', async () => {
    await tabTo(page, page.getByTestId('home-browse'));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByTestId('contractor-card-0'));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByTestId('booking-tier-small'));
    await page.keyboard.press('Enter');

    await tabTo(page, page.getByTestId('booking-date'));
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await expect(picker).toBeVisible();
    // Focus starts on the selected day; a day on is picked with the arrows and Space.
    const selected = picker.getByRole('gridcell', { selected: true });
    expect(await isFocused(selected)).toBe(true);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    // `selected` is looked up afresh on each use, so after Space it means the newly picked day, no
    // longer the one the picker opened on.
    await expect(selected).toHaveAttribute('aria-label', /, available$/);
    const picked = await selected.getAttribute('data-testid');
    await tabTo(page, picker.getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    // The last ten characters of the day's test id are its date in YYYY-MM-DD form, the same text
    // the booking field shows.
    await expect(page.getByTestId('booking-date-text')).toHaveText(picked!.slice(-10));

    const windows = page.getByRole('combobox', { name: 'Preferred Time' });
    await tabTo(page, windows);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('booking-window-value')).toHaveText('10:00 AM - 12:00 PM');
    // After the choice, focus must be on the combobox itself, so that Tab carries on from there to
    // the submit button.
    expect(await isFocused(windows)).toBe(true);
  });

  await test.step('request the booking and pay with the saved card', async () => {
    await tabTo(page, page.getByTestId('booking-submit'));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByTestId('payment-confirm'));
    await page.keyboard.press('Enter');
    await expect(message).toHaveText('Booking confirmed! Awaiting contractor acceptance.');
  });

  // This customer has made one booking, so the first job of the list is the one to move on.
  const [job] = await call<{ id: number }[]>(
    baseUrl,
    'GET',
    `/api/v1/jobs/customer/${customer.id}`,
    { token: customer.token },
  );
  // The order matters: a job is accepted, then started, then completed, and the rating step
  // expects it in the history. The page learns of these moves at the reload.
  for (const move of ['accept', 'start', 'complete']) {
    await moveJob(baseUrl, contractor, job!.id, move);
  }

  // A reload starts the page's own record afresh.
  const escapesBeforeReload = await focusEscapes(page);
  await test.step('rate the job four stars with a comment', async () => {
    await page.reload();
    await tabTo(page, page.getByRole('button', { name: 'History (1)' }));
    await page.keyboard.press('Enter');
    const rate = page.getByTestId(`job-${job!.id}`).getByRole('button', { name: 'Rate this job' });
    await tabTo(page, rate);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Rate Your Experience' });
    await expect(dialog).toBeVisible();
    // Round and round the dialog: Tab never leaves it.
    for (let presses = 0; presses < 15; presses += 1) {
      await page.keyboard.press('Tab');
      await expect(dialog.locator(':focus')).toHaveCount(1);
    }
    // One step backwards as well, since leaving a dialog by its first control is a separate case
    // from leaving by its last.
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.locator(':focus')).toHaveCount(1);
    // A radio group is a single Tab stop on its checked radio, here five stars; ArrowLeft then
    // moves both focus and choice to four.
    await tabTo(page, dialog.getByRole('radio', { name: '5 stars' }));
    await page.keyboard.press('ArrowLeft');
    await expect(dialog.getByRole('radio', { name: '4 stars' })).toBeChecked();
    expect(await isFocused(dialog.getByRole('radio', { name: '4 stars' }))).toBe(true);
    await tabTo(page, dialog.getByRole('textbox', { name: 'Comment (optional)' }));
    await page.keyboard.type('Sharp edges');
    await tabTo(page, dialog.getByRole('button', { name: 'Submit' }));
    await page.keyboard.press('Enter');
    await expect(message).toHaveText('Review submitted!');
  });

  const reviews = await call<{ rating: number; comment: string; job_id: number }[]>(
    baseUrl,
    'GET',
    `/api/v1/reviews/contractor/${contractor.id}`,
    { token: contractor.token },
  );
  // Exactly one review may exist. `objectContaining` leaves its other fields open.
  expect(reviews).toEqual([
    expect.objectContaining({ job_id: job!.id, rating: 4, comment: 'Sharp edges' }),
  ]);
  expect([...escapesBeforeReload, ...(await focusEscapes(page))]).toEqual([]);
});
