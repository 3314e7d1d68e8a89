import type { Database } from '../db/database.js';
import type { Config } from '../config.js';
import type { RateLimiterFactory } from '../http/rateLimit.js';
import type { PushSender } from '../integrations/push.js';
import type { PaymentsGateway } from '../integrations/stripe/paymentsGateway.js';
import type { PasswordVault } from '../security/passwordVault.js';

// What route plugins are given by buildApp; later integrations (push, payments) join here.
export interface RouteContext {
  database: Database;
  passwords: PasswordVault;
  rateLimit: RateLimiterFactory;
  authRateLimit: Config['authRateLimit'];
  clock: () => Date;
  push: PushSender;
  payments: PaymentsGateway;
}
