// The contractor search by address.
import { useScreenMutation } from '@/core/data/useScreenMutation';
import { useScreenQuery } from '@/core/data/useScreenQuery';
import { ApiService, errorText } from '@/core/services/api';
import type { ContractorJson } from '@/core/services/api/types';

import type { AddressModel } from '../addressModel';
import { customerKeys } from './keys';

export interface BrowseView {
  addresses: AddressModel[];
  selectedAddress: AddressModel | undefined;
  contractors: ContractorJson[];
  /** A first search that failed after the addresses came: said once, the old list kept. */
  searchProblem?: string;
}

export const emptyBrowse: BrowseView = {
  addresses: [],
  selectedAddress: undefined,
  contractors: [],
};

const contractorsErrorPrefix = 'Error loading contractors: ';

/** The addresses, the first one selected, and its search, under one progress indicator. */
export function useBrowseQuery(userId: number) {
  return useScreenQuery<BrowseView>({
    queryKey: customerKeys.browse(userId),
    queryFn: async (previous) => {
      const addresses = await ApiService.getAddressesForUser(userId);
      const selectedAddress = addresses[0];
      if (selectedAddress === undefined) return { addresses, selectedAddress, contractors: [] };
      try {
        const contractors = await ApiService.searchContractors(
          selectedAddress.city,
          selectedAddress.state,
        );
        return { addresses, selectedAddress, contractors };
      } catch (error) {
        const searchProblem = contractorsErrorPrefix + errorText(error);
        return {
          addresses,
          selectedAddress,
          contractors: previous?.contractors ?? [],
          searchProblem,
        };
      }
    },
    errorPrefix: 'Error loading addresses: ',
    problemOf: (view) => view.searchProblem,
  });
}

/**
 * Searches another address. Searches may overlap; `onFound` decides whether the answer still
 * belongs to the address on screen. A failure keeps the list that was shown.
 */
export function useSearchContractors(
  onFound: (address: AddressModel, contractors: ContractorJson[]) => void,
) {
  return useScreenMutation({
    mutationFn: (address: AddressModel) =>
      ApiService.searchContractors(address.city, address.state),
    onSuccess: (contractors, address) => onFound(address, contractors),
    messageFor: () => undefined,
    errorMessage: (error) => contractorsErrorPrefix + errorText(error),
    allowsOverlap: true,
  });
}
