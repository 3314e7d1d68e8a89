import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makePrediction } from '@/core/platform/places/__fixtures__/predictions';
import type { PlacePrediction } from '@/core/platform/places';
import { ApiError, ApiService, RefusalError } from '@/core/services/api';
import { AddressModel } from '@/features/customer/addressModel';
import {
  deferred,
  expectLoadErrorFace,
  expectMessage,
  pressRetry,
  renderScreen,
  signInAs,
} from '@/testSupport/renderScreen';

import { ManageAddressesScreen } from '../ManageAddressesScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: {
    getAddressesForUser: jest.fn(),
    createAddress: jest.fn(),
    deleteAddress: jest.fn(),
  },
}));
jest.mock('@/core/platform/places/select', () => ({
  placesProvider: { autocomplete: jest.fn() },
}));

const api = jest.mocked(ApiService);
const { placesProvider } = jest.requireMock('@/core/platform/places/select') as {
  placesProvider: { autocomplete: jest.Mock<Promise<PlacePrediction[]>, [string, string]> };
};

function makeAddress(
  id: number,
  street: string,
  city = 'Springfield',
  state = 'IL',
  zip = '62701',
) {
  return AddressModel.fromJson({ id, user_id: 7, street, city, state, zip, notes: null });
}

const oak = makeAddress(3, '1 Oak Ln');
const elm = makeAddress(5, '9 Elm St', 'Austin', 'TX', '78701');

async function renderLoaded() {
  const view = renderScreen(ManageAddressesScreen, '/manage-addresses');
  await screen.findByTestId('manage-addresses-toggle-form');
  await waitFor(() => expect(screen.queryByTestId('screen-loading')).toBeNull());
  return view;
}

const field = (name: string) => screen.getByTestId(`address-form-${name}`);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);

function fillForm() {
  type('street-input', '12 Birch Rd');
  type('city', 'Madison');
  type('state', 'WI');
  type('zip', '53703');
  type('notes', '  ');
}

beforeEach(() => {
  signInAs(7, 'ann@example.com', 'customer');
  api.getAddressesForUser.mockResolvedValue([]);
  api.createAddress.mockResolvedValue(true);
  api.deleteAddress.mockResolvedValue(true);
  placesProvider.autocomplete.mockResolvedValue([]);
});

describe('ManageAddressesScreen', () => {
  it('shows a progress indicator, then the empty face', async () => {
    const load = deferred<AddressModel[]>();
    api.getAddressesForUser.mockReturnValue(load.promise);
    renderScreen(ManageAddressesScreen, '/manage-addresses');
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => load.resolve([]));
    expect(api.getAddressesForUser).toHaveBeenCalledWith(7);
    expect(screen.getByText('No addresses yet. Tap + to add one.')).toBeTruthy();
    expect(screen.queryByText('Saved Addresses')).toBeNull();
  });

  it('lists the addresses in the order received', async () => {
    api.getAddressesForUser.mockResolvedValue([elm, oak]);
    await renderLoaded();
    expect(screen.getByText('Saved Addresses')).toBeTruthy();
    expect(screen.getAllByText(/, (TX|IL) \d{5}$/).map((node) => node.props.children)).toEqual([
      'Austin, TX 78701',
      'Springfield, IL 62701',
    ]);
    expect(screen.getByText('9 Elm St')).toBeTruthy();
  });

  it('shows the error face with no list, form or add button after a failed load; Retry recovers', async () => {
    api.getAddressesForUser.mockRejectedValueOnce(new ApiError('Failed to load addresses'));
    renderScreen(ManageAddressesScreen, '/manage-addresses');
    await expectLoadErrorFace('Error: Exception: Failed to load addresses', [
      'manage-addresses-toggle-form',
      'address-form',
      'addresses-empty',
    ]);
    await expectMessage('Error: Exception: Failed to load addresses');

    api.getAddressesForUser.mockResolvedValue([oak]);
    await pressRetry();
    expect(screen.getByText('1 Oak Ln')).toBeTruthy();
    fireEvent.press(screen.getByTestId('manage-addresses-toggle-form'));
    fillForm();
    fireEvent.press(screen.getByTestId('address-form-save'));
    await waitFor(() => expect(api.createAddress).toHaveBeenCalledTimes(1));
  });

  it('opens and closes the form with the app-bar button, keeping what was typed', async () => {
    await renderLoaded();
    const toggle = screen.getByTestId('manage-addresses-toggle-form');
    expect(screen.getByLabelText('Add address')).toBeTruthy();
    fireEvent.press(toggle);
    expect(screen.getByText('Add New Address')).toBeTruthy();
    type('city', 'Madison');
    fireEvent.press(screen.getByLabelText('Close form'));
    expect(screen.queryByText('Add New Address')).toBeNull();
    fireEvent.press(toggle);
    expect(field('city').props.value).toBe('Madison');
  });

  it('fills street, city and state from a picked suggestion, never the notes', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('manage-addresses-toggle-form'));
    type('notes', 'Blue gate');
    placesProvider.autocomplete.mockResolvedValue([
      makePrediction('123', 'Main Street', 'Springfield', 'IL', 'USA'),
    ]);
    type('street-input', '123 Main');
    fireEvent.press(await screen.findByTestId('address-form-street-suggestion-0'));
    expect(placesProvider.autocomplete).toHaveBeenCalledWith('123 Main', 'address');
    expect(field('street-input').props.value).toBe('123 Main Street');
    expect(field('city').props.value).toBe('Springfield');
    expect(field('state').props.value).toBe('IL');
    expect(field('zip').props.value).toBe('');
    expect(field('notes').props.value).toBe('Blue gate');
  });

  it('saves the trimmed address, closes and empties the form, and shows the reloaded list', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('manage-addresses-toggle-form'));
    fillForm();
    const birch = makeAddress(9, '12 Birch Rd', 'Madison', 'WI', '53703');
    api.getAddressesForUser.mockResolvedValue([birch]);
    fireEvent.press(screen.getByTestId('address-form-save'));
    expect(await screen.findByText('Madison, WI 53703')).toBeTruthy();
    expect(api.createAddress).toHaveBeenCalledWith(
      'Madison',
      null,
      'WI',
      '12 Birch Rd',
      7,
      '53703',
    );
    expect(screen.queryByText('Add New Address')).toBeNull();
    expect(screen.getByLabelText('Add address')).toBeTruthy();
    fireEvent.press(screen.getByTestId('manage-addresses-toggle-form'));
    expect(field('city').props.value).toBe('');
  });

  it('asks for the required fields when one holds only spaces', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('manage-addresses-toggle-form'));
    fillForm();
    type('state', '   ');
    fireEvent.press(screen.getByTestId('address-form-save'));
    await expectMessage('Please fill in all required fields.');
    expect(api.createAddress).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => api.createAddress.mockResolvedValue(false), 'Failed to save address.'],
    [
      'a refused ZIP',
      () =>
        api.createAddress.mockRejectedValue(
          new RefusalError('ZIP must be 5 digits or ZIP+4, like 62701 or 62701-1234.', 400),
        ),
      'ZIP must be 5 digits or ZIP+4, like 62701 or 62701-1234.',
    ],
    [
      'a network error',
      () => api.createAddress.mockRejectedValue(new TypeError('Network request failed')),
      'Error: Network request failed',
    ],
  ])('keeps the form after %s and says so', async (_case, arrange, message) => {
    arrange();
    await renderLoaded();
    fireEvent.press(screen.getByTestId('manage-addresses-toggle-form'));
    fillForm();
    fireEvent.press(screen.getByTestId('address-form-save'));
    await expectMessage(message);
    expect(field('zip').props.value).toBe('53703');
    expect(api.getAddressesForUser).toHaveBeenCalledTimes(1);
  });

  it('deletes a confirmed address and shows the empty face after the reload', async () => {
    api.getAddressesForUser.mockResolvedValue([oak]);
    await renderLoaded();
    fireEvent.press(screen.getByLabelText('Delete 1 Oak Ln, Springfield, IL 62701'));
    expect(await screen.findByText('Are you sure you want to delete this address?')).toBeTruthy();
    expect(screen.getByText('Delete Address')).toBeTruthy();
    api.getAddressesForUser.mockResolvedValue([]);
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByText('No addresses yet. Tap + to add one.')).toBeTruthy();
    expect(api.deleteAddress).toHaveBeenCalledWith(3, 7);
  });

  it('deletes nothing when the dialog is dismissed', async () => {
    api.getAddressesForUser.mockResolvedValue([oak]);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('address-3-delete'));
    fireEvent.press(await screen.findByTestId('confirm-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen());
    expect(api.deleteAddress).not.toHaveBeenCalled();
    expect(screen.getByText('1 Oak Ln')).toBeTruthy();
  });

  it.each([
    ['refused', () => api.deleteAddress.mockResolvedValue(false)],
    ['failed', () => api.deleteAddress.mockRejectedValue(new TypeError('Network request failed'))],
  ])('keeps the list silently when a deletion is %s', async (_case, arrange) => {
    arrange();
    api.getAddressesForUser.mockResolvedValue([oak]);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('address-3-delete'));
    fireEvent.press(await screen.findByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen());
    await act(async () => undefined);
    expect(api.deleteAddress).toHaveBeenCalled();
    expect(screen.getByText('1 Oak Ln')).toBeTruthy();
    expect(screen.queryByTestId('message-bar-text')).toBeNull();
    expect(api.getAddressesForUser).toHaveBeenCalledTimes(1);
  });
});
