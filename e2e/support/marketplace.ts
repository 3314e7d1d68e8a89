import { expect } from '@playwright/test';

import type { PhotoFile } from '../fixtures/photo';

export interface ApiUser {
  id: number;
  token: string;
}

// A refusal names the call and the answer, so a failed set-up says which step broke.
export async function callApi<T = unknown>(
  baseUrl: string,
  method: string,
  path: string,
  options: { user?: ApiUser; body?: unknown } = {},
): Promise<T> {
  const answer = await fetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(options.user ? { Authorization: `Bearer ${options.user.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/** The answer's status and body, refusals included. */
export async function answerOf(
  baseUrl: string,
  method: string,
  path: string,
  user: ApiUser,
  body: unknown,
): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json() };
}

export function dateAhead(days: number): string {
  const date = new Date(Date.now() + days * 24 * 60 * 60 * 1000);
  return date.toISOString().slice(0, 10);
}

/** Priced for small yards, working every day, serving the place, paid out through the simulator. */
export async function makeBookable(
  baseUrl: string,
  contractor: ApiUser,
  place: { city: string; state: string },
  smallPrice: number,
): Promise<void> {
  const { id } = contractor;
  const user = contractor;
  await callApi(baseUrl, 'POST', `/pricing/contractor/${id}`, {
    user,
    body: [{ tier_key: 'small', price: smallPrice }],
  });
  await callApi(baseUrl, 'POST', `/availability/${id}`, {
    user,
    body: [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
      weekday,
      start_time: '8:00 AM',
      end_time: '6:00 PM',
    })),
  });
  await callApi(baseUrl, 'POST', `/service-area/${id}`, {
    user,
    body: { ...place, zip_code: null },
  });
  const { onboarding_url: onboardingUrl } = await callApi<{ onboarding_url: string }>(
    baseUrl,
    'POST',
    `/stripe/contractors/${id}/connect-stripe`,
    { user },
  );
  // The link names the server by its public address; the test reaches it at its own.
  const link = new URL(onboardingUrl);
  const completed = await fetch(`${baseUrl}${link.pathname}/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ link: link.searchParams.get('link') ?? '' }),
    redirect: 'manual',
  });
  expect(completed.status, 'completing the simulated onboarding').toBe(303);
  const status = await callApi<{ onboarding_complete: boolean }>(
    baseUrl,
    'POST',
    `/stripe/contractors/${id}/stripe-status`,
    { user },
  );
  expect(status.onboarding_complete).toBe(true);
}

/** Uploads a completion photo as the app does; answers the photo's address. */
export async function uploadCompletionPhoto(
  baseUrl: string,
  contractor: ApiUser,
  jobId: number,
  photo: PhotoFile,
): Promise<string> {
  const form = new FormData();
  form.append('contractor_id', String(contractor.id));
  form.append(
    'file',
    new Blob([new Uint8Array(photo.buffer)], { type: photo.mimeType }),
    'completion.jpg',
  );
  const answer = await fetch(`${baseUrl}/api/v1/jobs/${jobId}/photo`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${contractor.token}` },
    body: form,
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`POST /jobs/${jobId}/photo answered ${answer.status}: ${text}`);
  return (JSON.parse(text) as { photo_url: string }).photo_url;
}
