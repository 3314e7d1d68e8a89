import type { Database } from '../../db/database.js';
import type { PushSender } from '../push.js';
import { createFcmPushSender } from './fcmPushSender.js';
import { loadFirebaseMessaging } from './firebaseMessaging.js';
import { createLocalPushHub } from './localPushHub.js';
import { inProcessPush, sharedPush, type PushDevices } from './pushDevices.js';

export interface PushTransport {
  sender: PushSender;
  // Set when devices reach the server through its own event streams.
  localDevices: PushDevices | undefined;
  close(): Promise<void>;
}

// FCM with a service account; otherwise the local hub, so that push works offline end to end,
// shared through the database when several servers may run on it.
export async function selectPushTransport(
  database: Database,
  firebaseServiceAccountFile: string | undefined,
): Promise<PushTransport> {
  if (firebaseServiceAccountFile) {
    const firebase = await loadFirebaseMessaging(firebaseServiceAccountFile);
    return {
      sender: createFcmPushSender(database.db, firebase.client),
      localDevices: undefined,
      close: firebase.close,
    };
  }
  const hub = createLocalPushHub();
  const local =
    database.dialect === 'postgres'
      ? await sharedPush(database, hub)
      : inProcessPush(database, hub);
  return { sender: local.sender, localDevices: local.devices, close: local.close };
}
