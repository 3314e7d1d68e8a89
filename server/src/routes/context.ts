import type { Database } from '../db/database.js';
import type { AuthRateLimits } from '../http/authRateLimits.js';
import type { PushSender } from '../integrations/push.js';
import type { PasswordVault } from '../security/passwordVault.js';

// What route plugins are given by buildApp; later integrations (push, payments) join here.
export interface RouteContext {
  database: Database;
  passwords: PasswordVault;
  authRateLimits: AuthRateLimits;
  clock: () => Date;
  push?: PushSender;
}
