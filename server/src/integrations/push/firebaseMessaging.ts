import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import type { MulticastClient } from './fcmPushSender.js';

export interface FirebaseMessaging {
  client: MulticastClient;
  close(): Promise<void>;
}

// The key file's content never appears in an error: JSON and key parsers quote what they
// choke on, and start-up errors end up in logs.
function unusableKey(file: string, reason: string): Error {
  return new Error(`FIREBASE_SERVICE_ACCOUNT_FILE: ${file} ${reason}`);
}

async function readServiceAccount(file: string): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw unusableKey(file, `cannot be read (${code})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw unusableKey(file, 'is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw unusableKey(file, 'is not a service account key');
  }
  return parsed as Record<string, unknown>;
}

// No network call happens here: the credential is only used when the first message is sent.
export async function loadFirebaseMessaging(file: string): Promise<FirebaseMessaging> {
  const account = await readServiceAccount(file);
  let credential: ReturnType<typeof cert>;
  try {
    credential = cert(account);
  } catch {
    throw unusableKey(file, 'is not a service account key');
  }
  const projectId = typeof account.project_id === 'string' ? account.project_id : undefined;
  // A name of our own keeps clear of any default app another part of the process may create.
  const app = initializeApp(
    { credential, projectId },
    `yardloom-push-${randomBytes(4).toString('hex')}`,
  );
  return { client: getMessaging(app), close: () => deleteApp(app) };
}
