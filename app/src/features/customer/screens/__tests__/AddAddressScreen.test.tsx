import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closeWithResult } from '@/core/navigation/navigator';
import { makePrediction } from '@/core/platform/places/__fixtures__/predictions';
import type { PlacePrediction } from '@/core/platform/places';
import { ApiService } from '@/core/services/api';
import { deferred, expectMessage, renderScreen, signInAs } from '@/testSupport/renderScreen';

import { AddAddressScreen } from '../AddAddressScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: { createAddress: jest.fn() },
}));
jest.mock('@/core/platform/places/select', () => ({
  placesProvider: { autocomplete: jest.fn() },
}));
jest.mock('@/core/navigation/navigator', () => ({ closeWithResult: jest.fn() }));

const api = jest.mocked(ApiService);
const { placesProvider } = jest.requireMock('@/core/platform/places/select') as {
  placesProvider: { autocomplete: jest.Mock<Promise<PlacePrediction[]>, [string, string]> };
};

const field = (name: string) => screen.getByTestId(`add-address-${name}`);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);

function renderAddAddress() {
  return renderScreen(AddAddressScreen, '/add-address');
}

beforeEach(() => {
  signInAs(7, 'ann@example.com', 'customer');
  api.createAddress.mockResolvedValue(true);
  placesProvider.autocomplete.mockResolvedValue([]);
});

describe('AddAddressScreen', () => {
  it('shows only the session error without a signed-in user', () => {
    signInAs(undefined);
    renderAddAddress();
    expect(screen.getByText('Add Address')).toBeTruthy();
    expect(screen.getByText('Session error. Please log in again.')).toBeTruthy();
    expect(screen.queryByTestId('add-address-save')).toBeNull();
  });

  it('saves a typed street with a picked city, keeps a typed state, and closes with true', async () => {
    renderAddAddress();
    type('state', 'Illinois');
    placesProvider.autocomplete.mockResolvedValue([
      makePrediction('123', 'Main Street', 'Springfield'),
    ]);
    type('street-input', '123 Main');
    fireEvent.press(await screen.findByTestId('add-address-street-suggestion-0'));
    expect(field('street-input').props.value).toBe('123 Main Street');
    type('street-input', ' 123 Main Street Apt 2 ');
    type('zip', '62701');
    type('notes', '   ');

    const save = deferred<boolean>();
    api.createAddress.mockReturnValue(save.promise);
    fireEvent.press(field('save'));
    expect(await screen.findByText('Saving...')).toBeTruthy();
    save.resolve(true);
    await waitFor(() => expect(closeWithResult).toHaveBeenCalledWith('/add-address-1', true));
    expect(api.createAddress).toHaveBeenCalledWith(
      'Springfield',
      null,
      'Illinois',
      '123 Main Street Apt 2',
      7,
      '62701',
    );
  });

  it('blocks a ZIP of only spaces and keeps the texts', async () => {
    renderAddAddress();
    type('street-input', '1 Oak Ln');
    type('city', 'Springfield');
    type('state', 'IL');
    type('zip', '   ');
    fireEvent.press(field('save'));
    await expectMessage('Please fill in all required fields.');
    expect(api.createAddress).not.toHaveBeenCalled();
    expect(field('city').props.value).toBe('Springfield');
  });

  it('stays open with the texts after a refusal', async () => {
    api.createAddress.mockResolvedValue(false);
    renderAddAddress();
    type('street-input', '1 Oak Ln');
    type('city', 'Springfield');
    type('state', 'IL');
    type('zip', '62701');
    fireEvent.press(field('save'));
    await expectMessage('Failed to save address.');
    expect(closeWithResult).not.toHaveBeenCalled();
    expect(field('save')).not.toBeDisabled();
    expect(field('zip').props.value).toBe('62701');
  });
});
