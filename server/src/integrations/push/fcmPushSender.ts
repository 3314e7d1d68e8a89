import type { Kysely } from 'kysely';

import { deleteDeviceTokens, listDeviceTokens } from '../../db/repositories/deviceTokens.js';
import type { Tables } from '../../db/tables.js';
import type { PushSender } from '../push.js';

export interface MulticastMessage {
  tokens: string[];
  notification: { title: string; body: string };
}

export interface SendResponse {
  success: boolean;
  messageId?: string;
  error?: { code: string };
}

export interface BatchResponse {
  responses: SendResponse[];
  successCount: number;
  failureCount: number;
}

// Sends one message to many devices (FCM's HTTP v1 API in production); tests hand in a fake.
export interface MulticastClient {
  sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse>;
}

// FCM takes at most 500 tokens per multicast.
const MAX_TOKENS_PER_CALL = 500;

// Codes FCM gives for a token that will never work again (app removed, token rotated).
const DEAD_TOKEN_CODES: ReadonlySet<string> = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export function createFcmPushSender(db: Kysely<Tables>, client: MulticastClient): PushSender {
  return {
    async notifyUser(userId, message) {
      const tokens = await listDeviceTokens(db, userId);
      const deadTokens: string[] = [];
      const otherFailures: string[] = [];
      for (let start = 0; start < tokens.length; start += MAX_TOKENS_PER_CALL) {
        const batch = tokens.slice(start, start + MAX_TOKENS_PER_CALL);
        const answer = await client.sendEachForMulticast({
          tokens: batch,
          notification: { title: message.title, body: message.body },
        });
        answer.responses.forEach((response, index) => {
          if (response.success) return;
          const code = response.error?.code ?? 'unknown';
          const token = batch[index];
          if (DEAD_TOKEN_CODES.has(code) && token !== undefined) deadTokens.push(token);
          else otherFailures.push(code);
        });
      }
      await deleteDeviceTokens(db, deadTokens);
      // Codes only: the tokens themselves must not reach the log line this error ends up in.
      if (otherFailures.length > 0) {
        throw new Error(
          `FCM refused ${otherFailures.length} of ${tokens.length} messages: ${[...new Set(otherFailures)].join(', ')}`,
        );
      }
    },
  };
}
