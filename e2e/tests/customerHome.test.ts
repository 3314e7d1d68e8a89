import type { Page } from '@playwright/test';

import { makeJpeg } from '../fixtures/photo';
import { expect, test } from '../support/fixtures';
import {
  answerOf,
  austin,
  call,
  dateAhead,
  makeBookable,
  uploadCompletionPhoto,
  type Party,
} from '../support/scenes';
import { logIn, newAccount } from '../support/welcome';

// A $40 mow is charged with the $5.00 minimum fee, and all of it comes back on a cancel.
const smallPrice = 40;
const refundText = 'Job cancelled. $45.00 will be refunded to your card.';

interface JobAnswer {
  id: number;
  status: string;
}

async function fillCard(page: Page, number: string) {
  await page.getByTestId('card-number').fill(number);
  await page.getByTestId('card-expiry').fill('12/34');
  await page.getByTestId('card-cvc').fill('123');
  await page.getByTestId('card-zip').fill('78701');
  await page.getByTestId('card-save').click();
}

test('a customer follows their jobs from home: card, cancel with refund, photo, rating, recurring service', async ({
  page,
  server,
  shot,
}) => {
  test.setTimeout(240_000);
  const { baseUrl } = server;
  const message = page.getByTestId('message-bar-text');
  const refresh = page.getByRole('button', { name: 'Refresh' });
  const signUp = (label: string, role: string) =>
    call<Party>(baseUrl, 'POST', '/api/v1/auth/signup', {
      body: { ...newAccount(label), role, phone: null },
    });

  const contractor = await signUp('mower', 'contractor');
  await makeBookable(baseUrl, contractor, { small: smallPrice });
  const account = newAccount('homeowner');
  const customer = await call<Party>(baseUrl, 'POST', '/api/v1/auth/signup', {
    body: { ...account, role: 'customer', phone: null },
  });
  const address = await call<{ id: number }>(baseUrl, 'POST', '/api/v1/addresses/', {
    token: customer.token,
    body: {
      user_id: customer.id,
      street: '100 Congress Ave',
      ...austin,
      zip: '78701',
      notes: null,
    },
  });
  const book = (days: number) =>
    call<JobAnswer>(baseUrl, 'POST', '/api/v1/jobs/', {
      token: customer.token,
      body: {
        customer_id: customer.id,
        contractor_id: contractor.id,
        address_id: address.id,
        date: dateAhead(days),
        time_window: '10:00 AM - 12:00 PM',
        notes: null,
        yard_size: 'small',
        price: smallPrice,
      },
    });
  const move = (jobId: number, action: string) =>
    call(baseUrl, 'POST', `/api/v1/jobs/${jobId}/${action}`, {
      token: contractor.token,
      body: { contractor_id: contractor.id },
    });
  const hasCard = async () =>
    (
      await call<{ has_payment_method: unknown }>(
        baseUrl,
        'GET',
        `/api/v1/stripe/customers/${customer.id}/has-payment-method`,
        { token: customer.token },
      )
    ).has_payment_method;

  await test.step('sign in to a home that asks for a card', async () => {
    await page.goto('/');
    await logIn(page, account.email, account.password);
    await expect(page.getByTestId('title-customer-home')).toBeVisible();
    await expect(page.getByTestId('home-card-prompt')).toBeVisible();
    await expect(page.getByTestId('home-booking-card')).toBeVisible();
    await expect(page.getByText('No active jobs. Book your first mow above!')).toBeVisible();
    await shot('home-new-customer');
  });

  await test.step('a declined card is refused in the card sheet and nothing is saved', async () => {
    await page.getByRole('button', { name: 'Add Payment Method' }).click();
    await fillCard(page, '4000 0000 0000 0002');
    await expect(page.getByTestId('card-error')).toHaveText('Your card was declined.');
    await shot('card-declined');
    await page.getByTestId('card-cancel').click();
    await expect(page.getByTestId('card-sheet')).toBeHidden();
    await expect(page.getByTestId('home-card-prompt')).toBeVisible();
    expect(await hasCard()).toBe(false);
  });

  await test.step('the test card is saved and the prompt goes away', async () => {
    await page.getByRole('button', { name: 'Add Payment Method' }).click();
    await fillCard(page, '4242 4242 4242 4242');
    await expect(message).toHaveText('Payment method saved!');
    await expect(page.getByTestId('home-card-prompt')).toBeHidden();
    expect(await hasCard()).toBe(true);
  });

  let cancelledJob: JobAnswer;
  await test.step('a job booked and accepted through the API is cancelled with its refund told', async () => {
    cancelledJob = await book(3);
    await refresh.click();
    const card = page.getByTestId(`job-${cancelledJob.id}`);
    await expect(card).toContainText('Requested');
    await move(cancelledJob.id, 'accept');
    await refresh.click();
    await expect(card).toContainText('Accepted');
    await expect(card).toContainText('$40.00');

    await card.getByRole('button', { name: 'Cancel Job' }).click();
    const dialog = page.getByTestId('cancel-job-dialog');
    await expect(dialog).toContainText('Are you sure you want to cancel this job?');
    await page.getByTestId('cancel-job-dialog-reason').fill('  Plans changed  ');
    await shot('cancel-dialog');
    const cancelAnswer = page.waitForResponse((r) =>
      r.url().endsWith(`/jobs/${cancelledJob.id}/cancel`),
    );
    await dialog.getByRole('button', { name: 'Cancel Job' }).click();
    expect(await (await cancelAnswer).json()).toEqual({ ok: true, refund_amount: 45 });
    await expect(message).toHaveText(refundText);
    await expect(card).toBeHidden();
    await shot('job-cancelled');

    // One refund: a second cancel is refused and gives nothing back.
    const again = await answerOf(baseUrl, 'POST', `/api/v1/jobs/${cancelledJob.id}/cancel`, {
      token: customer.token,
      body: { customer_id: customer.id, reason: null },
    });
    expect(again.status).toBe(409);
    const jobs = await call<JobAnswer[]>(baseUrl, 'GET', `/api/v1/jobs/customer/${customer.id}`, {
      token: customer.token,
    });
    expect(jobs.map((job) => job.status)).toEqual(['Cancelled']);
  });

  let completedJob: JobAnswer;
  await test.step('a completed job shows its photo in History, large on a tap', async () => {
    completedJob = await book(4);
    for (const action of ['accept', 'start', 'complete']) await move(completedJob.id, action);
    const photoUrl = await uploadCompletionPhoto(
      baseUrl,
      contractor,
      completedJob.id,
      await makeJpeg(page, { width: 800, height: 600 }),
    );
    await refresh.click();
    const history = page.getByTestId('home-history-heading');
    await expect(history).toContainText('(2)');
    await history.click();
    const card = page.getByTestId(`job-${completedJob.id}`);
    await expect(card).toContainText('Completed');
    const photo = card.getByRole('button', {
      name: `Completion photo of job ${completedJob.id}, open large`,
    });
    await expect(photo).toBeEnabled();
    await expect(card.locator('img')).toHaveAttribute('src', photoUrl);
    await card.scrollIntoViewIfNeeded();
    await shot('history-photo');
    await photo.click();
    await expect(page.getByTestId(`job-${completedJob.id}-photo-large`)).toBeVisible();
    await shot('photo-large');
    await page.getByRole('button', { name: 'Close photo' }).click();
    await expect(page.getByTestId(`job-${completedJob.id}-photo-large`)).toBeHidden();
  });

  await test.step('the job is rated 4 stars with a comment, which the contractor sees', async () => {
    const card = page.getByTestId(`job-${completedJob.id}`);
    await card.getByRole('button', { name: 'Rate this job' }).click();
    const stars = page.getByRole('radiogroup', { name: 'Rating' });
    await expect(stars.getByRole('radio', { name: '5 stars' })).toBeChecked();
    await page.getByTestId('rating-star-4').click();
    await expect(stars.getByRole('radio', { name: '4 stars' })).toBeChecked();
    await expect(stars.getByRole('radio', { checked: true })).toHaveCount(1);
    await page.getByTestId('rate-dialog-comment').fill('Neat stripes, on time');
    await shot('rate-dialog');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(message).toHaveText('Review submitted!');
    const reviews = await call<{ rating: number; comment: string; job_id: number }[]>(
      baseUrl,
      'GET',
      `/api/v1/reviews/contractor/${contractor.id}`,
      { token: contractor.token },
    );
    expect(reviews).toEqual([
      expect.objectContaining({
        job_id: completedJob.id,
        rating: 4,
        comment: 'Neat stripes, on time',
      }),
    ]);
  });

  await test.step('weekly service is asked for, accepted by the contractor, then cancelled', async () => {
    await page
      .getByTestId(`job-${completedJob.id}`)
      .getByRole('button', { name: 'Go Recurring' })
      .click();
    const dialog = page.getByTestId('recurring-dialog');
    await expect(page.getByTestId('recurring-frequency-value')).toHaveText('weekly');
    await shot('recurring-dialog');
    await dialog.getByRole('button', { name: 'Send Request' }).click();
    await expect(message).toHaveText('Request sent! The contractor will be notified.');

    const requests = await call<{ id: number; frequency: string }[]>(
      baseUrl,
      'GET',
      `/api/v1/recurring-requests/contractor/${contractor.id}`,
      { token: contractor.token },
    );
    expect(requests.map((request) => request.frequency)).toEqual(['weekly']);
    await call(baseUrl, 'POST', '/api/v1/recurring-requests/respond', {
      token: contractor.token,
      body: { request_id: requests[0]!.id, contractor_id: contractor.id, accept: true },
    });
    await refresh.click();
    await expect(page.getByText('Recurring Services')).toBeVisible();
    const service = page.getByTestId(`recurring-${requests[0]!.id}`);
    await expect(service).toContainText('weekly');
    await expect(service).toContainText('Mondays · 8:00 AM - 10:00 AM');
    await page.getByTestId('home-list').evaluate((list) => list.scrollTo(0, 0));
    await shot('recurring-listed-light');

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('home-dark-mode').click();
    await shot('settings-dark');
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 80);
    await expect(page.getByTestId('home-settings-sheet')).toBeHidden();
    await shot('recurring-listed-dark');

    await service.getByRole('button', { name: 'Cancel Service' }).click();
    await expect(page.getByTestId('cancel-service-dialog')).toContainText(
      'Cancel your weekly service with',
    );
    await shot('cancel-service-dark');
    await page.getByTestId('cancel-service-dialog-confirm').click();
    await expect(message).toHaveText('Recurring service cancelled.');
    await expect(page.getByText('Recurring Services')).toBeHidden();
    await page.getByTestId('home-history-heading').scrollIntoViewIfNeeded();
    await shot('home-dark');
  });
});
