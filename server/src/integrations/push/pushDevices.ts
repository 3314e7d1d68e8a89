import { createHash } from 'node:crypto';

import type { Database } from '../../db/database.js';
import { listDeviceTokens } from '../../db/repositories/deviceTokens.js';
import {
  claimPushMessage,
  claimWaitingMessages,
  deleteExpiredPush,
  insertPushMessage,
  isRegistrationLive,
  saveRegistration,
} from '../../db/repositories/pushMessages.js';
import type { PushText } from '../../domain/pushTexts.js';
import type { PushSender } from '../push.js';
import type { LocalPushHub, PushStream } from './localPushHub.js';
import { createLocalPushSender } from './localPushSender.js';

// What the stream routes need of the local push transport, in one process or across servers.
export interface PushDevices {
  register(): Promise<string>;
  isRegistered(token: string): Promise<boolean>;
  // Attaches the stream and hands it what waited; the returned function detaches it.
  connect(token: string, stream: PushStream): Promise<() => void>;
  closeAll(): void;
}

export interface LocalPush {
  devices: PushDevices;
  sender: PushSender;
  close(): Promise<void>;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MESSAGE_LIFETIME_MS = 60_000;
const CLEAN_UP_EVERY_MS = 60_000;

// SQLite: one process serves every stream, so the hub in memory is the whole story.
export function inProcessPush(database: Database, hub: LocalPushHub): LocalPush {
  return {
    devices: {
      register: async () => hub.register(),
      isRegistered: async (token) => hub.isRegistered(token),
      connect: async (token, stream) => hub.connect(token, stream),
      closeAll: () => hub.closeAll(),
    },
    sender: createLocalPushSender(database.db, hub),
    close: async () => hub.closeAll(),
  };
}

// PostgreSQL: any server may raise a push and any may hold the device's stream. A message is
// stored, then announced with NOTIFY (device digest and message id); the server holding the
// stream claims and sends it. A device not connected anywhere finds it waiting on connecting,
// until it expires.
export async function sharedPush(
  database: Database,
  hub: LocalPushHub,
  now: () => number = Date.now,
): Promise<LocalPush> {
  const { db, listen } = database;
  if (!listen) throw new Error('Shared push needs PostgreSQL');
  const channel = `push_${database.schema ?? 'public'}`.slice(0, 63);
  const connectedTokens = new Map<string, string>();

  const deliverAnnounced = async (payload: string) => {
    const { device, id } = JSON.parse(payload) as { device: string; id: number };
    const token = connectedTokens.get(device);
    if (token === undefined || !hub.hasStream(token)) return;
    const message = await claimPushMessage(db, id, now());
    if (message) hub.deliver(token, message);
  };
  const stopListening = await listen(channel, (payload) => {
    void deliverAnnounced(payload).catch(() => undefined);
  });
  const cleanUp = setInterval(() => {
    void deleteExpiredPush(db, now()).catch(() => undefined);
  }, CLEAN_UP_EVERY_MS);
  cleanUp.unref();

  const announce = async (token: string, message: PushText) => {
    const device = deviceOf(token);
    const id = await insertPushMessage(db, device, message, now() + MESSAGE_LIFETIME_MS);
    await db
      .selectNoFrom((eb) =>
        eb.fn('pg_notify', [eb.val(channel), eb.val(JSON.stringify({ device, id }))]).as('sent'),
      )
      .execute();
  };

  return {
    devices: {
      async register() {
        const token = hub.register();
        await saveRegistration(db, deviceOf(token), now() + DAY_MS);
        return token;
      },
      async isRegistered(token) {
        return hub.isRegistered(token) || isRegistrationLive(db, deviceOf(token), now());
      },
      async connect(token, stream) {
        const device = deviceOf(token);
        const detach = hub.connect(token, stream);
        connectedTokens.set(device, token);
        const detachStream = () => {
          detach();
          if (!hub.hasStream(token)) connectedTokens.delete(device);
        };
        try {
          // After attaching: a message announced from now on is claimed through the channel.
          for (const message of await claimWaitingMessages(db, device, now())) {
            hub.deliver(token, message);
          }
          await saveRegistration(db, device, now() + DAY_MS);
        } catch (error) {
          detachStream();
          throw error;
        }
        return detachStream;
      },
      closeAll: () => hub.closeAll(),
    },
    sender: {
      async notifyUser(userId, message) {
        for (const token of await listDeviceTokens(db, userId)) await announce(token, message);
      },
    },
    async close() {
      clearInterval(cleanUp);
      hub.closeAll();
      await stopListening();
    },
  };
}

function deviceOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
