import { randomBytes } from 'node:crypto';

import type { PushText } from '../../domain/pushTexts.js';

// An open event stream of one device.
export interface PushStream {
  send(message: PushText): void;
  close(): void;
}

export interface LocalPushHub {
  // A fresh device token: 256 random bits, url-safe.
  register(): string;
  isRegistered(token: string): boolean;
  // Attaches an open stream to a token (registering it if need be) and flushes what waited for
  // it; the returned function detaches it again.
  connect(token: string, stream: PushStream): () => void;
  hasStream(token: string): boolean;
  deliver(token: string, message: PushText): void;
  // Ends every open stream, so that none holds the server open while it stops.
  closeAll(): void;
}

export interface LocalPushHubOptions {
  now?: () => number;
  // How long a token lives after its registration or its last stream.
  tokenLifetimeMs?: number;
  // How long a message waits for a device that is not connected, and how many may wait.
  backlogLifetimeMs?: number;
  maxBacklog?: number;
  // Open streams per token; a new one closes the oldest (a phone reconnecting after a network
  // change leaves its old stream half-open for a while).
  maxStreamsPerToken?: number;
}

interface Waiting {
  message: PushText;
  at: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60_000;

// Tokens live in this process only: after a restart the app's stream still reconnects, because
// the stream route also accepts tokens saved through /users/fcm-token.
export function createLocalPushHub(options: LocalPushHubOptions = {}): LocalPushHub {
  const now = options.now ?? Date.now;
  const tokenLifetimeMs = options.tokenLifetimeMs ?? DAY_MS;
  const backlogLifetimeMs = options.backlogLifetimeMs ?? 60_000;
  const maxBacklog = options.maxBacklog ?? 20;
  const maxStreamsPerToken = options.maxStreamsPerToken ?? 3;

  const expiries = new Map<string, number>();
  const streams = new Map<string, Set<PushStream>>();
  const backlogs = new Map<string, Waiting[]>();
  let lastSweep = now();

  const freshBacklog = (token: string): Waiting[] => {
    const cutoff = now() - backlogLifetimeMs;
    const waiting = (backlogs.get(token) ?? []).filter((entry) => entry.at > cutoff);
    if (waiting.length === 0) backlogs.delete(token);
    else backlogs.set(token, waiting);
    return waiting;
  };

  const sweepIfDue = () => {
    const at = now();
    if (at - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = at;
    for (const [token, expiry] of expiries) {
      if (expiry <= at && !streams.has(token)) expiries.delete(token);
    }
    for (const token of [...backlogs.keys()]) freshBacklog(token);
  };

  const touch = (token: string) => expiries.set(token, now() + tokenLifetimeMs);

  return {
    register() {
      sweepIfDue();
      const token = randomBytes(32).toString('base64url');
      touch(token);
      return token;
    },
    isRegistered(token) {
      const expiry = expiries.get(token);
      return streams.has(token) || (expiry !== undefined && expiry > now());
    },
    connect(token, stream) {
      sweepIfDue();
      touch(token);
      const open = streams.get(token) ?? new Set<PushStream>();
      // A Set keeps insertion order: the first is the oldest.
      for (const oldest of [...open].slice(0, Math.max(0, open.size - maxStreamsPerToken + 1))) {
        open.delete(oldest);
        oldest.close();
      }
      open.add(stream);
      streams.set(token, open);
      for (const entry of freshBacklog(token)) stream.send(entry.message);
      backlogs.delete(token);
      return () => {
        open.delete(stream);
        if (open.size === 0 && streams.get(token) === open) streams.delete(token);
        touch(token);
      };
    },
    hasStream: (token) => streams.has(token),
    deliver(token, message) {
      sweepIfDue();
      const open = streams.get(token);
      if (open) {
        for (const stream of open) stream.send(message);
        return;
      }
      const waiting = freshBacklog(token);
      waiting.push({ message, at: now() });
      backlogs.set(token, waiting.slice(-maxBacklog));
    },
    closeAll() {
      for (const open of streams.values()) for (const stream of open) stream.close();
      streams.clear();
    },
  };
}
