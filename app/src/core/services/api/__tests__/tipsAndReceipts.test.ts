/** @jest-environment ./src/core/services/api/testSupport/nodeFetchEnvironment.js */
import { ApiService } from '@/core/services/api';
import { setSessionToken } from '@/core/services/api/credentials';
import { ApiError, RefusalError } from '@/core/services/api/errors';
import { settings } from '@/core/settings';

import { TestServer } from '../testSupport/testServer';

const server = new TestServer();
declare const platformFetch: typeof fetch;

beforeAll(async () => {
  globalThis.fetch = platformFetch;
  settings.apiBaseUrl = `${await server.start()}/api/v1`;
});

afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  setSessionToken('session-token-1');
});

describe('tipJob', () => {
  it('posts the amount and gives the dollars charged', async () => {
    server.reply = { status: 200, body: '{"ok":true,"tip":6.75}' };
    await expect(ApiService.tipJob(5, 6.75)).resolves.toBe(6.75);
    expect(server.lastRequest).toMatchObject({ method: 'POST', url: '/api/v1/jobs/5/tip' });
    expect(JSON.parse(server.lastRequest.body.toString())).toEqual({ amount: 6.75 });
  });

  it.each([
    [402, 'Your card was declined.'],
    [409, 'This job already has a tip.'],
    [400, 'A tip is between $1.00 and $45.00.'],
  ])("raises a %i's own message, to be shown as it stands", async (status, message) => {
    server.reply = { status, body: JSON.stringify({ error: 'X', message }) };
    const error: unknown = await ApiService.tipJob(5, 6.75).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(RefusalError);
    expect(error).toMatchObject({ message, status });
  });

  it.each([
    [402, 'not json'],
    [404, '{"error":"JOB_NOT_FOUND","message":"job not found"}'],
    [503, '{"message":"Payments are unavailable right now. Try again."}'],
  ])('raises a plain failure for %i %s', async (status, body) => {
    server.reply = { status, body };
    await expect(ApiService.tipJob(5, 6.75)).rejects.toThrow(new ApiError('Failed to send tip'));
  });
});

describe('getReceiptLink', () => {
  it.each([
    [200, '{"url":"http://x/receipts/5.1.sig"}', 'http://x/receipts/5.1.sig'],
    [200, '{"url":""}', undefined],
    [404, '{"error":"JOB_NOT_FOUND","message":"job not found"}', undefined],
    [409, '{"error":"NO_RECEIPT","message":"This job has not been charged."}', undefined],
  ])('%i %s gives %p', async (status, body, url) => {
    server.reply = { status, body };
    const answer = ApiService.getReceiptLink(5);
    if (url) await expect(answer).resolves.toBe(url);
    else await expect(answer).rejects.toThrow(new ApiError('Failed to load the receipt'));
    expect(server.lastRequest).toMatchObject({
      method: 'GET',
      url: '/api/v1/jobs/5/receipt-link',
    });
  });
});
