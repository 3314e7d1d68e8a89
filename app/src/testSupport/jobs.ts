import type { JsonObject } from '@/core/services/api';
import { JobModel } from '@/features/jobs/jobModel';

/** A complete job record; tests state only what matters to them. */
export function makeJob(overrides: Record<string, unknown> = {}): JobModel {
  return JobModel.fromJson({
    id: 1,
    customer_id: 8,
    contractor_id: 3,
    address_id: 12,
    address: { street: '12 Elm St', city: 'Austin', state: 'TX', zip: '78701' },
    date: '2025-03-07',
    time_window: '8:00 AM - 10:00 AM',
    status: 'Accepted',
    yard_size: 'small',
    price: 45,
    ...overrides,
  } as JsonObject);
}
