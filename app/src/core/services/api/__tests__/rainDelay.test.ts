/** @jest-environment ./src/core/services/api/testSupport/nodeFetchEnvironment.js */
import { ApiService, RefusalError } from '@/core/services/api';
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

const items = [
  { kind: 'job' as const, id: 5, to_date: '2025-03-10' },
  { kind: 'visit' as const, id: 9, to_date: '2025-03-10' },
];
const moved = (id: number) => ({ kind: 'job', id, from_date: '2025-03-07', to_date: '2025-03-10' });

describe('moveRainedOutDay', () => {
  it('sends the day and the items, and counts what moved', async () => {
    server.reply = { status: 200, body: JSON.stringify({ moved: [moved(5), moved(9)] }) };
    await expect(ApiService.moveRainedOutDay(3, '2025-03-07', items)).resolves.toEqual({
      movedCount: 2,
      unchangedCount: 0,
    });
    expect(server.lastRequest.method).toBe('POST');
    expect(server.lastRequest.url).toBe('/api/v1/jobs/contractor/3/rain-delay');
    expect(server.lastRequest.body.toString()).toBe(
      '{"date":"2025-03-07","items":[{"kind":"job","id":5,"to_date":"2025-03-10"},' +
        '{"kind":"visit","id":9,"to_date":"2025-03-10"}]}',
    );
  });

  it('counts the items that changed meanwhile apart from those that moved', async () => {
    server.reply = {
      status: 409,
      body: JSON.stringify({
        error: 'MOVE_CONFLICT',
        message: 'Some visits changed meanwhile and were not moved. The others moved.',
        moved: [moved(9)],
        unchanged: [{ kind: 'job', id: 5 }],
      }),
    };
    await expect(ApiService.moveRainedOutDay(3, '2025-03-07', items)).resolves.toEqual({
      movedCount: 1,
      unchangedCount: 1,
    });
  });

  it.each([
    ['a day it may not land on', 400, '{"message":"date must be today"}', 'date must be today'],
    [
      'a move past the bound',
      409,
      '{"error":"MOVE_TOO_FAR","message":"A job can move at most 14 days from its first date."}',
      'A job can move at most 14 days from its first date.',
    ],
    ['a 400 without a message', 400, '<html>', 'The visits could not be moved. Try again.'],
    [
      'a job not found',
      404,
      '{"message":"job not found"}',
      'The visits could not be moved. Try again.',
    ],
    ['a server failure', 500, '', 'The visits could not be moved. Try again.'],
  ])('raises for %s', async (_case, status, body, message) => {
    server.reply = { status, body };
    const call = ApiService.moveRainedOutDay(3, '2025-03-07', items);
    await expect(call).rejects.toBeInstanceOf(RefusalError);
    await expect(ApiService.moveRainedOutDay(3, '2025-03-07', items)).rejects.toThrow(message);
  });
});

describe('dismissMoveNotice', () => {
  it.each([
    [200, true],
    [404, false],
  ])('answers %s as %s', async (status, expected) => {
    server.reply = { status, body: '{"ok":true}' };
    await expect(ApiService.dismissMoveNotice(8, 5)).resolves.toBe(expected);
    expect(server.lastRequest.url).toBe('/api/v1/jobs/5/move-notice/dismiss');
    expect(server.lastRequest.body.toString()).toBe('{"customer_id":8}');
  });
});
