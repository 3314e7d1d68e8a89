import { act, fireEvent, screen } from '@testing-library/react-native';

import { openRoute, openScreen } from '@/core/navigation/navigator';
import { ApiError, ApiService } from '@/core/services/api';
import type { ContractorJson } from '@/core/services/api/types';
import type { AddressModel } from '@/features/customer/addressModel';
import { makeAddress, makeContractor } from '@/testSupport/bookingFixtures';
import { deferred, expectMessage, renderScreen, signInAs } from '@/testSupport/renderScreen';

import { BrowseContractorsScreen } from '../BrowseContractorsScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: { getAddressesForUser: jest.fn(), searchContractors: jest.fn() },
}));
jest.mock('@/core/navigation/navigator', () => ({
  ...jest.requireActual('@/core/navigation/navigator'),
  openRoute: jest.fn(),
  openScreen: jest.fn(),
}));

const api = jest.mocked(ApiService);
const home = makeAddress();
const cabin = makeAddress({ id: 13, street: '9 Lake Rd', city: 'Round Rock' });

function renderBrowse() {
  return renderScreen(BrowseContractorsScreen, '/browse-contractors');
}

beforeEach(() => {
  signInAs(8, 'pat@example.com', 'customer');
  api.getAddressesForUser.mockResolvedValue([home, cabin]);
  api.searchContractors.mockResolvedValue([makeContractor()]);
});

describe('BrowseContractorsScreen', () => {
  it('shows the session error and asks nothing without a signed-in user', () => {
    signInAs(undefined);
    renderBrowse();
    expect(screen.getByText('Session error. Please log in again.')).toBeTruthy();
    expect(screen.getByText('Find a Contractor')).toBeTruthy();
    expect(api.getAddressesForUser).not.toHaveBeenCalled();
  });

  it('selects the first address and lists the contractors of its city', async () => {
    renderBrowse();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByTestId('contractor-card-0-name')).toHaveTextContent('Green Cuts');
    expect(screen.getByTestId('browse-address-value')).toHaveTextContent(
      '100 Congress Ave, Austin, TX 78701',
    );
    expect(api.getAddressesForUser).toHaveBeenCalledWith(8);
    expect(api.searchContractors).toHaveBeenCalledWith('Austin', 'TX');
    expect(screen.getByTestId('contractor-card-0-person')).toHaveTextContent('Sam Green');
    expect(screen.getByTestId('contractor-card-0-price')).toHaveTextContent('From $40');
  });

  it.each<[string, ContractorJson, Record<string, string | null>]>([
    [
      'a founder with a rating and no business',
      { business_name: undefined, is_founder: true, average_rating: 4.75 },
      { name: 'Sam Green', person: null, founder: 'Founder', rating: '4.8' },
    ],
    [
      'neither name, no pricing, a founder flag as text',
      { business_name: null, name: null, pricing: [], is_founder: 'true' },
      { name: 'Contractor', person: null, founder: null, price: 'No pricing set', rating: null },
    ],
  ])('draws a card for %s', async (_label, overrides, expected) => {
    api.searchContractors.mockResolvedValue([makeContractor(overrides)]);
    renderBrowse();
    await screen.findByTestId('contractor-card-0');
    for (const [part, text] of Object.entries(expected)) {
      const element = screen.queryByTestId(`contractor-card-0-${part}`);
      if (text === null) expect(element).toBeNull();
      // The founder badge's star glyph shares the badge's text.
      else expect(element).toHaveTextContent(text, { exact: false });
    }
  });

  it('opens the contractor with the selected address', async () => {
    const contractor = makeContractor();
    api.searchContractors.mockResolvedValue([contractor]);
    renderBrowse();
    fireEvent.press(await screen.findByTestId('contractor-card-0'));
    expect(openScreen).toHaveBeenCalledWith('contractor-detail', { contractor, address: home });
  });

  it('searches another address; a late answer for the earlier one changes nothing', async () => {
    const first = deferred<ContractorJson[]>();
    renderBrowse();
    await screen.findByTestId('contractor-card-0');
    api.searchContractors.mockReturnValueOnce(first.promise);
    api.searchContractors.mockResolvedValueOnce([makeContractor({ business_name: 'Lake Lawns' })]);
    await pickAddress(cabin);
    await pickAddress(home);
    // The second pick (home) answered first; then the cabin's answer arrives late.
    await act(async () => first.resolve([makeContractor({ business_name: 'Too Late' })]));
    expect(screen.getByTestId('browse-address-value')).toHaveTextContent(
      '100 Congress Ave, Austin, TX 78701',
    );
    expect(screen.getByTestId('contractor-card-0-name')).toHaveTextContent('Lake Lawns');
  });

  it('keeps the list when a search fails', async () => {
    renderBrowse();
    await screen.findByTestId('contractor-card-0');
    api.searchContractors.mockRejectedValueOnce(new ApiError('Failed to load contractors'));
    await pickAddress(cabin);
    await expectMessage('Error loading contractors: Exception: Failed to load contractors');
    expect(screen.getByTestId('contractor-card-0-name')).toHaveTextContent('Green Cuts');
  });

  it('says so when the city has no contractors', async () => {
    api.searchContractors.mockResolvedValue([]);
    renderBrowse();
    expect(await screen.findByTestId('browse-no-contractors')).toHaveTextContent(
      'No contractors available in your area yet.',
    );
  });

  it('asks for an address first, then reloads after the address list closes', async () => {
    api.getAddressesForUser.mockResolvedValueOnce([]);
    const closed = deferred<undefined>();
    jest.mocked(openRoute).mockReturnValue(closed.promise);
    renderBrowse();
    fireEvent.press(await screen.findByTestId('browse-add-address'));
    expect(api.searchContractors).not.toHaveBeenCalled();
    expect(openRoute).toHaveBeenCalledWith('/manage-addresses');
    await act(async () => closed.resolve(undefined));
    expect(await screen.findByTestId('contractor-card-0')).toBeTruthy();
    expect(api.searchContractors).toHaveBeenCalledWith('Austin', 'TX');
  });

  it('reports addresses that cannot be loaded', async () => {
    api.getAddressesForUser.mockRejectedValue(new ApiError('Failed to load addresses'));
    renderBrowse();
    await expectMessage('Error loading addresses: Exception: Failed to load addresses');
    expect(screen.getByTestId('browse-no-addresses')).toBeTruthy();
  });
});

async function pickAddress(address: AddressModel) {
  fireEvent.press(screen.getByTestId('browse-address'));
  await act(async () => fireEvent.press(screen.getByTestId(`browse-address-${address.id}`)));
}
