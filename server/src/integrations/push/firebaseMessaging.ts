import { createPrivateKey } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { JWT } from 'google-auth-library';

import { createFcmHttpClient } from './fcmHttpClient.js';
import type { MulticastClient } from './fcmPushSender.js';

export interface FirebaseMessaging {
  client: MulticastClient;
  close(): Promise<void>;
}

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

// The key file's content never appears in an error: JSON and key parsers quote what they
// choke on, and start-up errors end up in logs.
function unusableKey(file: string, reason: string): Error {
  return new Error(`FIREBASE_SERVICE_ACCOUNT_FILE: ${file} ${reason}`);
}

async function readServiceAccount(file: string): Promise<ServiceAccount> {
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
  const { project_id, client_email, private_key } = parsed as Record<string, unknown>;
  if (
    typeof project_id !== 'string' ||
    typeof client_email !== 'string' ||
    typeof private_key !== 'string' ||
    !isPrivateKey(private_key)
  ) {
    throw unusableKey(file, 'is not a service account key');
  }
  return { projectId: project_id, clientEmail: client_email, privateKey: private_key };
}

function isPrivateKey(pem: string): boolean {
  try {
    createPrivateKey(pem);
    return true;
  } catch {
    return false;
  }
}

// No network call happens here: the access token is fetched with the first message, then
// cached and renewed by the JWT client.
export async function loadFirebaseMessaging(file: string): Promise<FirebaseMessaging> {
  const account = await readServiceAccount(file);
  const jwt = new JWT({
    email: account.clientEmail,
    key: account.privateKey,
    scopes: [MESSAGING_SCOPE],
  });
  const client = createFcmHttpClient({
    projectId: account.projectId,
    accessToken: async () => {
      const { token } = await jwt.getAccessToken();
      if (!token) throw new Error('Google returned no access token for FCM');
      return token;
    },
  });
  return { client, close: async () => undefined };
}
