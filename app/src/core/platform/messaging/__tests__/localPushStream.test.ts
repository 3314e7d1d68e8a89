import {
  createLocalMessaging,
  reconnectDelaysMs,
  type EventStreamHandlers,
  type KeptToken,
} from '../localPushStream';
import type { PushMessage } from '../types';

const apiBaseUrl = 'https://api.example.test/api/v1';
const deviceToken = 'Abc_123-xyz';
const streamUrl = `${apiBaseUrl}/local-push/stream?token=${deviceToken}`;

interface FakeStream {
  url: string;
  handlers: EventStreamHandlers;
  isClosed: boolean;
}

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();
let streams: FakeStream[];

function answerWith(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status });
}

function makeMessaging(keptToken?: KeptToken) {
  return createLocalMessaging({
    apiBaseUrl,
    keptToken,
    requestPermission: async () => undefined,
    openEventStream(url, handlers) {
      const stream: FakeStream = { url, handlers, isClosed: false };
      streams.push(stream);
      return { close: () => void (stream.isClosed = true) };
    },
  });
}

const openStreams = () => streams.filter((stream) => !stream.isClosed);

beforeEach(() => {
  jest.useFakeTimers();
  streams = [];
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(answerWith({ token: deviceToken }));
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the device token', () => {
  it('is registered once per process, however often and however soon it is asked for', async () => {
    const messaging = makeMessaging();
    const tokens = await Promise.all([messaging.getToken(), messaging.getToken()]);
    tokens.push(await messaging.getToken());

    expect(tokens).toEqual([deviceToken, deviceToken, deviceToken]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith(`${apiBaseUrl}/local-push/register`, {
      method: 'POST',
    });
  });

  it.each([
    ['a refusal', answerWith({ error: 'RATE_LIMITED' }, 429)],
    ['an answer without a token', answerWith({})],
    ['a token that is not url-safe', answerWith({ token: 'a b&c' })],
  ])('is asked for again after %s', async (_case, failure) => {
    fetchMock.mockResolvedValueOnce(failure);
    const messaging = makeMessaging();

    await expect(messaging.getToken()).rejects.toThrow();
    await expect(messaging.getToken()).resolves.toBe(deviceToken);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('a kept device token', () => {
  const keeper = (kept: string | null) => {
    const store = {
      kept,
      read: () => store.kept,
      write: jest.fn((token: string) => void (store.kept = token)),
    };
    return store;
  };

  it('is used by the next process without a new registration, and its stream opens', async () => {
    const store = keeper('Kept_456');
    const messaging = makeMessaging(store);
    messaging.onForegroundMessage(() => undefined);

    await expect(messaging.getToken()).resolves.toBe('Kept_456');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(openStreams().map((stream) => stream.url)).toEqual([
      `${apiBaseUrl}/local-push/stream?token=Kept_456`,
    ]);
  });

  it.each([
    ['none', null],
    ['one that is not url-safe', 'a b&c'],
  ])('is registered and kept when there is %s', async (_case, kept) => {
    const store = keeper(kept);
    await expect(makeMessaging(store).getToken()).resolves.toBe(deviceToken);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(store.write).toHaveBeenCalledWith(deviceToken);
  });
});

describe('the stream', () => {
  it.each([
    ['the listener comes first', ['listen', 'token']],
    ['the token comes first', ['token', 'listen']],
  ])('opens once a token and a listener exist, when %s', async (_case, order) => {
    const messaging = makeMessaging();
    for (const step of order) {
      expect(streams).toHaveLength(0);
      if (step === 'listen') messaging.onForegroundMessage(() => undefined);
      else await messaging.getToken();
    }
    expect(streams.map((stream) => stream.url)).toEqual([streamUrl]);
  });

  it('hands each readable message to every listener over one stream', async () => {
    const messaging = makeMessaging();
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    messaging.onForegroundMessage((message) => first.push(message));
    await messaging.getToken();
    messaging.onForegroundMessage((message) => second.push(message));
    await messaging.getToken();
    expect(streams).toHaveLength(1);

    const { onMessage } = streams[0]!.handlers;
    onMessage('{"notification":{"title":"Green Cuts is on the way","body":"Mar 7"}}');
    onMessage('{"notification":{"title":7,"body":"no title"}}');
    onMessage('{"data":{"job_id":"4"}}');
    onMessage('not json');
    onMessage(null);

    const expected: PushMessage[] = [
      { notification: { title: 'Green Cuts is on the way', body: 'Mar 7' } },
      { notification: { title: undefined, body: 'no title' } },
      {},
    ];
    expect(first).toEqual(expected);
    expect(second).toEqual(expected);
  });

  it('reconnects after an error with a growing delay, reset once a stream opens', async () => {
    const messaging = makeMessaging();
    messaging.onForegroundMessage(() => undefined);
    await messaging.getToken();

    const failAndWait = (delay: number) => {
      const failing = openStreams()[0]!;
      failing.handlers.onError();
      failing.handlers.onError();
      expect(failing.isClosed).toBe(true);
      jest.advanceTimersByTime(delay - 1);
      expect(openStreams()).toHaveLength(0);
      jest.advanceTimersByTime(1);
      expect(openStreams()).toHaveLength(1);
    };
    failAndWait(reconnectDelaysMs[0]);
    failAndWait(reconnectDelaysMs[1]);
    openStreams()[0]!.handlers.onOpen();
    failAndWait(reconnectDelaysMs[0]);

    expect(streams).toHaveLength(4);
    expect(new Set(streams.map((stream) => stream.url))).toEqual(new Set([streamUrl]));
  });

  it('opens no second stream while waiting to reconnect', async () => {
    const messaging = makeMessaging();
    messaging.onForegroundMessage(() => undefined);
    await messaging.getToken();
    streams[0]!.handlers.onError();

    messaging.onForegroundMessage(() => undefined);
    await messaging.getToken();
    expect(openStreams()).toHaveLength(0);
    jest.runOnlyPendingTimers();
    expect(openStreams()).toHaveLength(1);
    expect(streams).toHaveLength(2);
  });
});
