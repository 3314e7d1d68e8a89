/** @jest-environment ./src/core/services/api/testSupport/nodeFetchEnvironment.js */
import { ApiService } from '@/core/services/api';
import { setSessionToken } from '@/core/services/api/credentials';
import { RefusalError } from '@/core/services/api/errors';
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

const operations = [
  ['createAddress', () => ApiService.createAddress('Springfield', null, 'ZZ', '1 Oak', 8, '1')],
  ['updatePassword', () => ApiService.updatePassword(8, 'old pass', 'short')],
] as const;

describe.each(operations)('%s', (_name, call) => {
  it("raises a 400's own message, to be shown as it stands", async () => {
    const message = 'ZIP must be 5 digits or ZIP+4, like 62701 or 62701-1234.';
    server.reply = { status: 400, body: JSON.stringify({ error: 'INVALID_ZIP', message }) };
    const error: unknown = await call().catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(RefusalError);
    expect(error).toMatchObject({ message, status: 400 });
  });

  it.each([
    [400, 'not json'],
    [400, '{"error":"BAD_REQUEST"}'],
    [403, '{"error":"WRONG_PASSWORD","message":"The current password is not correct."}'],
    [500, '{"message":"Something went wrong. Please try again."}'],
  ])('gives false for %i %s', async (status, body) => {
    server.reply = { status, body };
    await expect(call()).resolves.toBe(false);
  });
});
