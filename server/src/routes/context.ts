import type { Database } from '../db/database.js';
import type { Config } from '../config.js';
import type { RateCounters, RateLimiterFactory } from '../http/rateLimit.js';
import type { SessionCache } from '../http/sessionCache.js';
import type { PushSender } from '../integrations/push.js';
import type { PaymentsGateway } from '../integrations/stripe/paymentsGateway.js';
import type { HashQueue } from '../security/hashQueue.js';
import type { LoginDevices } from '../security/loginDevices.js';
import type { PasswordVault } from '../security/passwordVault.js';

// What route plugins are given by buildApp; later integrations (push, payments) join here.
export interface RouteContext {
  database: Database;
  // Where the signed-in requests find their sessions; told when sessions end.
  sessions: SessionCache;
  passwords: PasswordVault;
  // Password hashes wait their owner's turn here; see http/fairHashing.ts.
  hashQueue: HashQueue;
  // Signs the device tokens that let known devices past the account-wide login slow-down.
  loginDevices: LoginDevices;
  rateLimit: RateLimiterFactory;
  rateCounters: RateCounters;
  // Slows a throttled login; tests replace it to see the delay without waiting.
  pause: (ms: number) => Promise<void>;
  authRateLimit: Config['authRateLimit'];
  clock: () => Date;
  push: PushSender;
  payments: PaymentsGateway;
}
