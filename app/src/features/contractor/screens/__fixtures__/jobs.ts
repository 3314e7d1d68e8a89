import type { JsonObject } from '@/core/services/api/json';
import { JobModel } from '@/features/jobs/jobModel';

let nextId = 100;

/** A complete job as the backend answers it; a test states only what matters to it. */
export function makeJob(overrides: Record<string, unknown> = {}): JobModel {
  nextId += 1;
  return JobModel.fromJson({
    id: nextId,
    customer_id: 8,
    contractor_id: 7,
    address_id: 12,
    address: { street: '12 Elm St', city: 'Austin', state: 'TX', zip: '78701' },
    date: '2025-03-07',
    time_window: '8:00 AM - 10:00 AM',
    status: 'Completed',
    yard_size: 'small',
    price: 40,
    ...overrides,
  } as JsonObject);
}
