import type { Kysely } from 'kysely';

import type { Tables } from '../../db/tables.js';
import { listDeviceTokens } from '../../db/repositories/deviceTokens.js';
import type { PushSender } from '../push.js';
import type { LocalPushHub } from './localPushHub.js';

export function createLocalPushSender(db: Kysely<Tables>, hub: LocalPushHub): PushSender {
  return {
    async notifyUser(userId, message) {
      for (const token of await listDeviceTokens(db, userId)) hub.deliver(token, message);
    },
  };
}
