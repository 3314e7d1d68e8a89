import type { JsonObject } from '@/core/services/api/types';
import { AddressModel } from '@/features/customer/addressModel';
import { JobModel } from '@/features/jobs/jobModel';

/** A job of customer 7 with contractor 3 ("Green Cuts") at address 12. */
export function homeJob(id: number, status: string, extra: JsonObject = {}): JobModel {
  return JobModel.fromJson({
    id,
    customer_id: 7,
    contractor_id: 3,
    contractor_name: 'Green Cuts',
    address_id: 12,
    address: { street: '12 Elm St', city: 'Austin', state: 'TX', zip: '78701' },
    date: '2025-06-03',
    time_window: '8:00 AM - 10:00 AM',
    status,
    price: 45,
    ...extra,
  });
}

export const savedAddress = AddressModel.fromJson({
  id: 12,
  user_id: 7,
  street: '12 Elm St',
  city: 'Austin',
  state: 'TX',
  zip: '78701',
});

export const weeklyService = {
  id: 31,
  contractor_name: 'Green Cuts',
  frequency: 'weekly',
  preferred_day: 'Monday',
  preferred_window: '8:00 AM - 10:00 AM',
  address: '12 Elm St, Austin, TX 78701',
};

/** What `jest.mocked(ApiService)` offers for the home's loads. */
interface HomeLoads {
  getMyJobsForCustomer: jest.Mock;
  getAddressesForUser: jest.Mock;
  getCustomerRecurringSchedules: jest.Mock;
  hasPaymentMethod: jest.Mock;
}

/** A customer with an address and a card, and the jobs given. */
export function answerHome(api: HomeLoads, jobs: JobModel[], schedules: JsonObject[] = []) {
  api.getMyJobsForCustomer.mockResolvedValue(jobs);
  api.getAddressesForUser.mockResolvedValue([savedAddress]);
  api.getCustomerRecurringSchedules.mockResolvedValue(schedules);
  api.hasPaymentMethod.mockResolvedValue({ has_payment_method: true });
}
