import type { Kysely } from 'kysely';

import type { Tables } from '../../db/tables.js';
import type { PushSender } from '../push.js';
import { createFcmPushSender } from './fcmPushSender.js';
import { loadFirebaseMessaging } from './firebaseMessaging.js';
import { createLocalPushHub, type LocalPushHub } from './localPushHub.js';
import { createLocalPushSender } from './localPushSender.js';

export interface PushTransport {
  sender: PushSender;
  // Set when devices reach the server through its own event streams.
  localHub: LocalPushHub | undefined;
  close(): Promise<void>;
}

// FCM with a service account; otherwise the hub, so that push works offline end to end.
export async function selectPushTransport(
  db: Kysely<Tables>,
  firebaseServiceAccountFile: string | undefined,
): Promise<PushTransport> {
  if (firebaseServiceAccountFile) {
    const firebase = await loadFirebaseMessaging(firebaseServiceAccountFile);
    return {
      sender: createFcmPushSender(db, firebase.client),
      localHub: undefined,
      close: firebase.close,
    };
  }
  const hub = createLocalPushHub();
  return {
    sender: createLocalPushSender(db, hub),
    localHub: hub,
    close: async () => hub.closeAll(),
  };
}
