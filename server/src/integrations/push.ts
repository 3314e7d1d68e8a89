import type { PushText } from '../domain/pushTexts.js';

// How the server reaches a user's phones. The real transports plug in behind this interface;
// until then nothing is sent.
export interface PushSender {
  notifyUser(userId: number, message: PushText): Promise<void>;
}

export const noopPushSender: PushSender = {
  notifyUser: async () => {},
};
