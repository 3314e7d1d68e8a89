import type { PushText } from '../domain/pushTexts.js';

// How the server reaches a user's devices; the transports live in ./push/.
export interface PushSender {
  notifyUser(userId: number, message: PushText): Promise<void>;
}
