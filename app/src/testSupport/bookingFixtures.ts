import type { ContractorJson } from '@/core/services/api/types';
import { AddressModel } from '@/features/customer/addressModel';

export function makeAddress(
  overrides: Partial<Record<'id' | 'street' | 'city' | 'state' | 'zip', string | number>> = {},
): AddressModel {
  return AddressModel.fromJson({
    id: 12,
    user_id: 8,
    street: '100 Congress Ave',
    city: 'Austin',
    state: 'TX',
    zip: '78701',
    ...overrides,
  });
}

/** A contractor of the search answer: priced for two tiers, working Mondays and Wednesdays. */
export function makeContractor(overrides: ContractorJson = {}): ContractorJson {
  return {
    id: 4,
    name: 'Sam Green',
    business_name: 'Green Cuts',
    pricing: [
      { tier_key: 'large', price: 150 },
      { tier_key: 'small', price: 40 },
    ],
    availability: [{ weekday: 0 }, { weekday: 2 }],
    ...overrides,
  };
}
