import { AddressModel } from '@/features/customer/addressModel';

import { apiPath, explainedFlag, flag, jsonBody, objectOrAbsent, raisingList } from './http';
import type { ContractorJson, CustomerProfileJson } from './types';

export async function getCustomerProfile(
  customerId: number,
): Promise<CustomerProfileJson | undefined> {
  return objectOrAbsent({ method: 'GET', path: apiPath`/users/customer/profile/${customerId}` });
}

export async function updateCustomerProfile(
  customerId: number,
  name: string,
  phone: string,
): Promise<boolean> {
  return flag({
    method: 'PUT',
    path: apiPath`/users/customer/profile/${customerId}`,
    body: jsonBody({ name, phone }),
  });
}

export async function getAddressesForUser(userId: number): Promise<AddressModel[]> {
  return raisingList(
    { method: 'GET', path: apiPath`/addresses/user/${userId}` },
    'Failed to load addresses',
    AddressModel.fromJson,
  );
}

/**
 * 201 counts as success too; the new id comes with the next address list. A field the backend
 * cannot take (a ZIP or state that is no US one) raises its message.
 */
export async function createAddress(
  city: string,
  notes: string | null,
  state: string,
  street: string,
  userId: number,
  zip: string,
): Promise<boolean> {
  return explainedFlag(
    {
      method: 'POST',
      path: apiPath`/addresses/`,
      body: jsonBody({ user_id: userId, street, city, state, zip, notes: notes ?? null }),
    },
    [200, 201],
  );
}

export async function deleteAddress(addressId: number, userId: number): Promise<boolean> {
  return flag({ method: 'DELETE', path: apiPath`/addresses/${addressId}/${userId}` });
}

export async function searchContractors(city: string, state: string): Promise<ContractorJson[]> {
  return raisingList(
    { method: 'GET', path: apiPath`/contractors/search?city=${city}&state=${state}` },
    'Failed to load contractors',
  );
}
