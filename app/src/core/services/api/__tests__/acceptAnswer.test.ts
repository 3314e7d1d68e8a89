/** @jest-environment ./src/core/services/api/testSupport/nodeFetchEnvironment.js */
import { ApiService } from '@/core/services/api';
import { settings } from '@/core/settings';

import { TestServer } from '../testSupport/testServer';

const server = new TestServer();
declare const platformFetch: typeof fetch;

beforeAll(async () => {
  globalThis.fetch = platformFetch;
  settings.apiBaseUrl = `${await server.start()}/api/v1`;
});

afterAll(() => server.stop());

beforeEach(() => server.reset());

const declined = JSON.stringify({ error: 'CARD_DECLINED', message: 'The card was declined.' });

describe('acceptJobAnswer', () => {
  it('accepts on 200 and sends the contractor in the body', async () => {
    server.reply = { status: 200, body: '{}' };
    await expect(ApiService.acceptJobAnswer(3, 5)).resolves.toEqual({ isAccepted: true });
    expect(server.lastRequest.url).toBe('/api/v1/jobs/5/accept');
    expect(server.lastRequest.body.toString()).toBe('{"contractor_id":3}');
  });

  it.each([
    ['a declined card', 402, declined, 'The card was declined.'],
    ['a job already taken', 409, '{"message":"Taken."}', 'Taken.'],
    [
      'payments down',
      502,
      '{"message":"Payments are unavailable right now. Try again."}',
      'Payments are unavailable right now. Try again.',
    ],
    ['a refusal it does not explain', 404, '{"message":"Job not found"}', undefined],
    ['an unreadable body', 402, '<html>', undefined],
    ['a message that is not text', 409, '{"message":7}', undefined],
  ])('gives the reason of %s where there is one', async (_case, status, body, refusal) => {
    server.reply = { status, body };
    await expect(ApiService.acceptJobAnswer(3, 5)).resolves.toEqual({ isAccepted: false, refusal });
    await expect(ApiService.acceptJob(3, 5)).resolves.toBe(false);
  });
});
