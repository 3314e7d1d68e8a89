/** @jest-environment ./src/core/services/api/testSupport/nodeFetchEnvironment.js */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiService } from '@/core/services/api';
import { setSessionToken } from '@/core/services/api/credentials';
import { RateLimitedError, RequestTimeoutError, SignInThrottled } from '@/core/services/api/errors';
import { settings } from '@/core/settings';

/**
 * Checks how ApiService calls end when the server is slow or answers 429, using a real HTTP server
 * in the same process. Each test puts its own function in answer, and the server runs it once a
 * request has been read in full. The arrived counter tells the timeout tests when that has
 * happened, and stalled keeps unfinished responses for the cleanup after each test.
 */
declare const platformFetch: typeof fetch;

type Answer = (response: ServerResponse) => void;
let answer: Answer = (response) => response.end('[]');
let arrived = 0;
const stalled: ServerResponse[] = [];

const server = createServer((request, response) => {
  // The body has to be drained, because 'end' does not fire on a request nobody reads.
  request.resume();
  request.on('end', () => {
    arrived += 1;
    answer(response);
  });
});

beforeAll(async () => {
  globalThis.fetch = platformFetch;
  // Port 0 lets the system pick a free port, which can be read from address() only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // Open connections go first, since close() calls back only when none are left.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  arrived = 0;
  setSessionToken('session-token-1');
});

afterEach(() => {
  jest.useRealTimers();
  // splice(0) empties the list while returning its entries, so no response carries over into the
  // next test.
  stalled.splice(0).forEach((response) => response.destroy());
});

async function untilArrived() {
  // Waits with setImmediate because the server shares this event loop and needs turns to receive
  // the request.
  while (arrived === 0) await new Promise((resolve) => setImmediate(resolve));
}

describe('the time limit of a call', () => {
  it.each<[string, Answer]>([
    ['no answer at all', (response) => void stalled.push(response)],
    [
      'an answer that stalls after its first bytes',
      (response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('[{"id":');
        stalled.push(response);
      },
    ],
  ])('gives up after 15 s on %s', async (_case, stall) => {
    answer = stall;
    // Installed before the call so that its time limit runs on the fake clock. The three
    // exceptions stay real, as the network traffic and untilArrived depend on them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Catching here turns the rejection into a value, so it is never unhandled while the clock is
    // being moved.
    const call = ApiService.getMyJobs(7).catch((error: unknown) => error);
    await untilArrived();
    await new Promise((resolve) => setImmediate(resolve));
    // Stops 100 ms short of the limit: 14,900 must leave the call pending, and the further 100
    // makes 15,000 and ends it.
    jest.advanceTimersByTime(14_900);
    let isSettled = false;
    void call.then(() => (isSettled = true));
    // Gives the then callback a turn to run, otherwise isSettled would be false even for a call
    // that had ended early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(isSettled).toBe(false);
    jest.advanceTimersByTime(100);
    const error = await call;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(error).toMatchObject({
      message: 'The request timed out. Check your connection and try again.',
    });
  });

  it('reads an answer that arrives in time as usual', async () => {
    answer = (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('[{"id":3,"status":"pending"}]');
    };
    await expect(ApiService.getAvailability(7)).resolves.toEqual([{ id: 3, status: 'pending' }]);
  });
});

describe('a refusal for too many requests', () => {
  const message = 'Too many requests. Try again in a minute.';
  const tooMany: Answer = (response) => {
    response.writeHead(429, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ error: 'RATE_LIMITED', message }));
  };

  it.each([
    ['a list load', () => ApiService.getMyJobs(7)],
    ['a flag action', () => ApiService.startJob(7, 3)],
    ['an object load', () => ApiService.getContractorProfile(7)],
  ])("raises the server's message on %s", async (_case, call) => {
    answer = tooMany;
    const error: unknown = await call().catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(RateLimitedError);
    expect(error).toMatchObject({ message, status: 429 });
  });

  it('stays an ordinary failure when the server gave no message', async () => {
    answer = (response) => {
      response.writeHead(429, { 'Content-Type': 'application/json' });
      response.end('{}');
    };
    await expect(ApiService.startJob(7, 3)).resolves.toBe(false);
  });

  it('leaves sign-in to read it as its own answer', async () => {
    answer = tooMany;
    // Login resolves here instead of rejecting: signInAnswer wraps the server's message in
    // SignInThrottled before it looks at the status.
    await expect(ApiService.login('sam@example.com', 'pw')).resolves.toEqual(
      new SignInThrottled(message),
    );
  });
});
