import type { FastifyBaseLogger } from 'fastify';

import type { PushText } from '../domain/pushTexts.js';
import type { PushSender } from '../integrations/push.js';

export type Notify = (userId: number, message: PushText) => void;

// A push is a courtesy: it is sent after the change is stored, and its failure is logged,
// never reported to the caller whose move already succeeded.
export function courtesyPush(push: PushSender, log: FastifyBaseLogger): Notify {
  return (userId, message) => {
    const logFailure = (error: unknown) =>
      log.warn({ err: error, userId }, 'push notification failed');
    try {
      push.notifyUser(userId, message).catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  };
}
