import type { BatchResponse, MulticastClient, SendResponse } from './fcmPushSender.js';

export interface FcmHttpOptions {
  projectId: string;
  // An OAuth access token with the firebase.messaging scope (cached and renewed by the caller).
  accessToken: () => Promise<string>;
  // Tests point this at a local stand-in.
  endpoint?: string;
  fetch?: typeof fetch;
}

const FCM_ENDPOINT = 'https://fcm.googleapis.com';
const SEND_TIMEOUT_MS = 10_000;

// FCM's v1 error codes, named as the SDKs name them.
const CODE_BY_FCM_ERROR: Record<string, string> = {
  UNREGISTERED: 'messaging/registration-token-not-registered',
  INVALID_ARGUMENT: 'messaging/invalid-argument',
  SENDER_ID_MISMATCH: 'messaging/mismatched-credential',
  QUOTA_EXCEEDED: 'messaging/message-rate-exceeded',
  UNAVAILABLE: 'messaging/server-unavailable',
  INTERNAL: 'messaging/internal-error',
  THIRD_PARTY_AUTH_ERROR: 'messaging/third-party-auth-error',
};

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string }[];
  };
}

function codeOf(body: FcmErrorBody): string {
  const fcmCode =
    body.error?.details?.find((detail) => detail.errorCode)?.errorCode ?? body.error?.status;
  // A malformed token is refused as a bad argument; it will never work either.
  if (fcmCode === 'INVALID_ARGUMENT' && /registration token/i.test(body.error?.message ?? '')) {
    return 'messaging/invalid-registration-token';
  }
  return (fcmCode && CODE_BY_FCM_ERROR[fcmCode]) || 'messaging/unknown-error';
}

// FCM's HTTP v1 API takes one device per call: a multicast is one call per token, side by side.
export function createFcmHttpClient(options: FcmHttpOptions): MulticastClient {
  const send = options.fetch ?? fetch;
  const url = `${options.endpoint ?? FCM_ENDPOINT}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;

  const sendOne = async (
    token: string,
    notification: { title: string; body: string },
  ): Promise<SendResponse> => {
    try {
      const response = await send(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await options.accessToken()}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ message: { token, notification } }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      if (response.ok) {
        const { name } = (await response.json()) as { name?: string };
        return { success: true, messageId: name };
      }
      const body = (await response.json().catch(() => ({}))) as FcmErrorBody;
      return { success: false, error: { code: codeOf(body) } };
    } catch {
      return { success: false, error: { code: 'messaging/network-error' } };
    }
  };

  return {
    async sendEachForMulticast({ tokens, notification }): Promise<BatchResponse> {
      const responses = await Promise.all(tokens.map((token) => sendOne(token, notification)));
      const successCount = responses.filter((response) => response.success).length;
      return { responses, successCount, failureCount: responses.length - successCount };
    },
  };
}
