import type { FastifyBaseLogger } from 'fastify';

import type { Database } from '../db/database.js';
import type { PaymentsGateway } from '../integrations/stripe/paymentsGateway.js';
import type { Notify } from './courtesyPush.js';

// Everything a workflow may reach outside itself; each service names the part it uses, so a
// test hands it exactly that.
export interface ServiceDeps {
  database: Database;
  clock: () => Date;
  log: FastifyBaseLogger;
  notify: Notify;
  payments: PaymentsGateway;
}
