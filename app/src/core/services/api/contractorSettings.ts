import { apiPath, flag, jsonBody, objectOrAbsent, raisingList } from './http';
import type {
  AvailabilityEntry,
  AvailabilityEntryJson,
  ContractorProfileJson,
  PricingEntry,
  PricingEntryJson,
  ServiceAreaJson,
} from './types';

export async function getContractorProfile(
  contractorId: number,
): Promise<ContractorProfileJson | undefined> {
  return objectOrAbsent({
    method: 'GET',
    path: apiPath`/users/contractor/profile/${contractorId}`,
  });
}

export async function updateContractorProfile(
  contractorId: number,
  name: string,
  phone: string,
): Promise<boolean> {
  return flag({
    method: 'PUT',
    path: apiPath`/users/contractor/profile/${contractorId}`,
    body: jsonBody({ name, phone }),
  });
}

export async function updateContractorBusiness(
  contractorId: number,
  businessName: string,
  bio: string,
): Promise<boolean> {
  return flag({
    method: 'PUT',
    path: apiPath`/users/contractor/profile/${contractorId}/business`,
    body: jsonBody({ business_name: businessName, bio }),
  });
}

export async function toggleAcceptingJobs(
  contractorId: number,
  accepting: boolean,
): Promise<boolean> {
  return flag({
    method: 'PUT',
    path: apiPath`/users/contractor/profile/${contractorId}/accepting-jobs`,
    body: jsonBody({ accepting_jobs: accepting }),
  });
}

export async function getContractorPricing(contractorId: number): Promise<PricingEntryJson[]> {
  return raisingList(
    { method: 'GET', path: apiPath`/pricing/contractor/${contractorId}` },
    'Failed to load pricing',
  );
}

/** The complete list replaces the saved one; an empty list is valid. */
export async function saveContractorPricing(
  contractorId: number,
  entries: readonly PricingEntry[],
): Promise<boolean> {
  return flag({
    method: 'POST',
    path: apiPath`/pricing/contractor/${contractorId}`,
    body: jsonBody(entries.map((entry) => ({ tier_key: entry.tier_key, price: entry.price }))),
  });
}

export async function getAvailability(contractorId: number): Promise<AvailabilityEntryJson[]> {
  return raisingList(
    { method: 'GET', path: apiPath`/availability/${contractorId}` },
    'Failed to load availability',
  );
}

/** Only the worked days are sent; a week with none sends an empty list. */
export async function saveAvailability(
  contractorId: number,
  entries: readonly AvailabilityEntry[],
): Promise<boolean> {
  return flag({
    method: 'POST',
    path: apiPath`/availability/${contractorId}`,
    body: jsonBody(
      entries.map((entry) => ({
        weekday: entry.weekday,
        start_time: entry.start_time,
        end_time: entry.end_time,
      })),
    ),
  });
}

export async function getServiceAreas(contractorId: number): Promise<ServiceAreaJson[]> {
  return raisingList(
    { method: 'GET', path: apiPath`/service-area/${contractorId}` },
    'Failed to load service areas',
  );
}

export async function addServiceArea(
  contractorId: number,
  city: string,
  state: string,
): Promise<boolean> {
  return flag({
    method: 'POST',
    path: apiPath`/service-area/${contractorId}`,
    body: jsonBody({ city, state, zip_code: null }),
  });
}

export async function removeServiceArea(areaId: number, contractorId: number): Promise<boolean> {
  return flag({ method: 'DELETE', path: apiPath`/service-area/${areaId}/${contractorId}` });
}
