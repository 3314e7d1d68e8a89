import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import type { CacheStorage } from '@/core/platform/cacheStorage';
import { ApiService, RefusalError } from '@/core/services/api';
import type { Identity } from '@/core/session/userSession';
import { attachMessagePresenter } from '@/core/ui/messageBar';

import { queueJobMove } from '../jobMoveQueue';
import { createQueryClient } from '../queryClient';
import { keepSavedCache } from '../savedCache';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: { sendQueuedMove: jest.fn(), uploadCompletionPhoto: jest.fn() },
}));

const api = jest.mocked(ApiService);
const contractor: Identity = { userId: 7, role: 'contractor', email: 'ann@example.com' };
const session = { snapshot: () => contractor, subscribe: () => () => undefined };
const photo = new Uint8Array([255, 216, 0, 1, 2, 254]);

function memoryStorage(): CacheStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key),
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

const sentMoves = () => api.sendQueuedMove.mock.calls.map(([, jobId, move]) => `${move} ${jobId}`);
const sentKeys = () => api.sendQueuedMove.mock.calls.map(([, , , key]) => key);

let messages: string[];
let stops: (() => void)[];

beforeEach(() => {
  messages = [];
  stops = [attachMessagePresenter((message) => messages.push(message.text))];
  api.sendQueuedMove.mockResolvedValue(undefined);
  api.uploadCompletionPhoto.mockResolvedValue('https://photos.example/1.jpg');
  onlineManager.setOnline(false);
});

afterEach(() => {
  stops.forEach((stop) => stop());
  onlineManager.setOnline(true);
});

function startedClient(storage: CacheStorage): QueryClient {
  const queryClient = createQueryClient();
  queryClient.mount();
  stops.push(() => queryClient.unmount());
  stops.push(keepSavedCache(queryClient, storage, session, () => undefined));
  return queryClient;
}

test('moves wait without signal and are sent in the order made, the photo after its completion', async () => {
  const queryClient = startedClient(memoryStorage());
  queueJobMove(queryClient, { contractorId: 7, jobId: 5, move: 'start' });
  queueJobMove(queryClient, { contractorId: 7, jobId: 5, move: 'complete' }, photo);
  queueJobMove(queryClient, { contractorId: 7, jobId: 9, move: 'on-my-way' });
  await Promise.resolve();
  expect(api.sendQueuedMove).not.toHaveBeenCalled();

  onlineManager.setOnline(true);

  await waitFor(() => expect(sentMoves()).toEqual(['start 5', 'complete 5', 'on-my-way 9']));
  expect(api.uploadCompletionPhoto).toHaveBeenCalledWith(7, photo, 5);
  expect(api.uploadCompletionPhoto.mock.invocationCallOrder[0]).toBeGreaterThan(
    api.sendQueuedMove.mock.invocationCallOrder[1] as number,
  );
  expect(api.uploadCompletionPhoto.mock.invocationCallOrder[0]).toBeLessThan(
    api.sendQueuedMove.mock.invocationCallOrder[2] as number,
  );
  expect(new Set(sentKeys()).size).toBe(3);
  await waitFor(() => expect(messages).toContain('Job completed!'));
});

test('a send cut off by the network is sent again under the same key', async () => {
  api.sendQueuedMove.mockRejectedValueOnce(new TypeError('Network request failed'));
  const queryClient = startedClient(memoryStorage());
  queueJobMove(queryClient, { contractorId: 7, jobId: 5, move: 'start' });
  onlineManager.setOnline(true);

  await waitFor(() => expect(api.sendQueuedMove).toHaveBeenCalledTimes(2), { timeout: 3_000 });
  const [firstKey, secondKey] = sentKeys();
  expect(secondKey).toBe(firstKey);
  expect(queryClient.getMutationCache().findAll({ status: 'pending' })).toHaveLength(0);
});

test('a queue written down before a restart is sent after it, once, with its keys and photo', async () => {
  const storage = memoryStorage();
  const before = startedClient(storage);
  // The saved copy is restored (empty) before the contractor acts.
  await new Promise((resolve) => setTimeout(resolve, 10));
  queueJobMove(before, { contractorId: 7, jobId: 5, move: 'start' });
  queueJobMove(before, { contractorId: 7, jobId: 5, move: 'complete' }, photo);
  const keysMade = before
    .getMutationCache()
    .getAll()
    .map((mutation) => (mutation.state.variables as { idempotencyKey: string }).idempotencyKey);
  // The saved copy is written a second after the last change.
  await new Promise((resolve) => setTimeout(resolve, 1_200));
  stops.forEach((stop) => stop());
  stops = [attachMessagePresenter((message) => messages.push(message.text))];

  onlineManager.setOnline(true);
  startedClient(storage);

  await waitFor(() => expect(sentMoves()).toEqual(['start 5', 'complete 5']));
  expect(sentKeys()).toEqual(keysMade);
  expect(api.uploadCompletionPhoto).toHaveBeenCalledWith(7, photo, 5);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(api.sendQueuedMove).toHaveBeenCalledTimes(2);
});

test("a refused move shows the backend's reason, is not sent again, and the queue goes on", async () => {
  api.sendQueuedMove.mockRejectedValueOnce(
    new RefusalError('This job was cancelled by the customer.', 409),
  );
  const queryClient = startedClient(memoryStorage());
  queryClient.setQueryData(['contractor', 7, 'dashboard'], 'as loaded before');
  queryClient.setQueryData(['customer', 8, 'home'], 'someone else');
  queueJobMove(queryClient, { contractorId: 7, jobId: 5, move: 'start' });
  queueJobMove(queryClient, { contractorId: 7, jobId: 6, move: 'start' });
  onlineManager.setOnline(true);

  await waitFor(() => expect(sentMoves()).toEqual(['start 5', 'start 6']));
  await waitFor(() => expect(messages).toContain('This job was cancelled by the customer.'));
  // The contractor's screens load what the backend holds now; nobody else's.
  expect(queryClient.getQueryState(['contractor', 7, 'dashboard'])?.isInvalidated).toBe(true);
  expect(queryClient.getQueryState(['customer', 8, 'home'])?.isInvalidated).toBe(false);
  await new Promise((resolve) => setTimeout(resolve, 1_200));
  expect(api.sendQueuedMove).toHaveBeenCalledTimes(2);
});
