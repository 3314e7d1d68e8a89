import { debugLog } from '@/core/platform/debugLog';

import { readPushMessage } from './pushMessages';
import type { Messaging, PushMessageListener } from './types';

export interface EventStreamHandlers {
  onOpen(): void;
  onMessage(data: string | null): void;
  onError(): void;
}

/** Opens a Server-Sent Events stream; `close` ends it for good. */
export type OpenEventStream = (url: string, handlers: EventStreamHandlers) => { close(): void };

/** Where the device token outlives the process, as a phone keeps its push token. */
export interface KeptToken {
  read(): string | null;
  write(token: string): void;
}

export interface LocalMessagingDependencies {
  apiBaseUrl: string;
  openEventStream: OpenEventStream;
  requestPermission(): Promise<void>;
  keptToken?: KeptToken;
}

// After a failure the next try waits longer, up to half a minute; an open stream starts over.
export const reconnectDelaysMs = [1_000, 2_000, 5_000, 10_000, 30_000] as const;

const tokenPattern = /^[A-Za-z0-9_-]{1,512}$/;

async function registerDevice(apiBaseUrl: string): Promise<string> {
  const response = await fetch(`${apiBaseUrl}/local-push/register`, { method: 'POST' });
  if (response.status !== 200)
    throw new Error(`Push registration failed (HTTP ${response.status})`);
  const answer: unknown = await response.json();
  const token = (answer as { token?: unknown } | null)?.token;
  if (typeof token !== 'string' || !tokenPattern.test(token)) {
    throw new Error('Push registration answered without a device token');
  }
  return token;
}

/**
 * The local hub's transport: one registration per process gives the device token, and one
 * event stream of that token carries the messages. The stream opens once both a listener and
 * a token exist, whichever comes first.
 */
export function createLocalMessaging(dependencies: LocalMessagingDependencies): Messaging {
  const listeners = new Set<PushMessageListener>();
  let pendingToken: Promise<string> | undefined;
  let token: string | undefined;
  let stream: { close(): void } | undefined;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;

  const deliver = (data: string | null) => {
    const message = readPushMessage(data);
    if (!message) {
      debugLog('Push message unreadable');
      return;
    }
    for (const listener of listeners) listener(message);
  };

  const scheduleReconnect = () => {
    if (reconnectTimer !== undefined) return;
    const delay = reconnectDelaysMs[Math.min(failures, reconnectDelaysMs.length - 1)];
    failures += 1;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      openStreamIfReady();
    }, delay);
  };

  function openStreamIfReady() {
    if (stream || reconnectTimer !== undefined || !token || listeners.size === 0) return;
    const url = `${dependencies.apiBaseUrl}/local-push/stream?token=${encodeURIComponent(token)}`;
    const opened = dependencies.openEventStream(url, {
      onOpen: () => {
        failures = 0;
      },
      onMessage: deliver,
      // The transport's own retry is replaced by ours, so that only one stream ever exists.
      onError: () => {
        if (stream !== opened) return;
        opened.close();
        stream = undefined;
        scheduleReconnect();
      },
    });
    stream = opened;
  }

  return {
    requestPermission: () => dependencies.requestPermission(),
    onForegroundMessage(listener) {
      listeners.add(listener);
      openStreamIfReady();
    },
    async getToken() {
      // The backend was given the kept token at the last login: after a reload it is still the
      // one the messages are sent to.
      const kept = dependencies.keptToken?.read();
      if (!pendingToken && kept && tokenPattern.test(kept)) pendingToken = Promise.resolve(kept);
      pendingToken ??= registerDevice(dependencies.apiBaseUrl).then(
        (registered) => {
          dependencies.keptToken?.write(registered);
          return registered;
        },
        (error: unknown) => {
          pendingToken = undefined;
          throw error;
        },
      );
      token = await pendingToken;
      openStreamIfReady();
      return token;
    },
  };
}
