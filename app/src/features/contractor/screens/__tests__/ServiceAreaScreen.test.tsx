import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makePrediction } from '@/core/platform/places/__fixtures__/predictions';
import type { PlacePrediction } from '@/core/platform/places';
import { ApiError, ApiService, type ServiceAreaJson } from '@/core/services/api';
import {
  deferred,
  expectLoadErrorFace,
  expectMessage,
  pressRetry,
  renderScreen,
  shownMessage,
  signInAs,
} from '@/testSupport/renderScreen';

import { ServiceAreaScreen } from '../ServiceAreaScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: {
    getServiceAreas: jest.fn(),
    addServiceArea: jest.fn(),
    removeServiceArea: jest.fn(),
  },
}));
jest.mock('@/core/platform/places/select', () => ({
  placesProvider: { autocomplete: jest.fn() },
}));

const api = jest.mocked(ApiService);
const { placesProvider } = jest.requireMock('@/core/platform/places/select') as {
  placesProvider: { autocomplete: jest.Mock<Promise<PlacePrediction[]>, [string, string]> };
};

const austin = { id: 12, city: 'Austin', state: 'TX' };
const denver = { id: 15, city: 'Denver', state: 'CO' };

async function renderLoaded() {
  const view = renderScreen(ServiceAreaScreen, '/service-area');
  await screen.findByTestId('service-area-add');
  return view;
}

function searchField() {
  return screen.getByTestId('service-area-search-input');
}

/** Types into the place field and picks the suggestion the provider answers with. */
async function pickSuggestion(typed: string, prediction: PlacePrediction) {
  placesProvider.autocomplete.mockResolvedValue([prediction]);
  fireEvent.changeText(searchField(), typed);
  fireEvent.press(await screen.findByTestId('service-area-search-suggestion-0'));
}

function pressAdd() {
  fireEvent.press(screen.getByTestId('service-area-add'));
}

beforeEach(() => {
  signInAs(7);
  api.getServiceAreas.mockResolvedValue([]);
  api.addServiceArea.mockResolvedValue(true);
  api.removeServiceArea.mockResolvedValue(true);
  placesProvider.autocomplete.mockResolvedValue([]);
});

describe('ServiceAreaScreen', () => {
  it('shows the session error and asks nothing without a signed-in user', () => {
    signInAs(undefined);
    renderScreen(ServiceAreaScreen, '/service-area');
    expect(screen.getByText('Service Area')).toBeTruthy();
    expect(screen.getByText('Session error. Please log in again.')).toBeTruthy();
    expect(api.getServiceAreas).not.toHaveBeenCalled();
  });

  it('shows the empty state when no area is saved', async () => {
    await renderLoaded();
    expect(api.getServiceAreas).toHaveBeenCalledWith(7);
    expect(screen.getByText('No service areas yet.')).toBeTruthy();
    expect(screen.queryByText('Your Service Areas')).toBeNull();
  });

  it('lists the saved areas in the backend’s order', async () => {
    api.getServiceAreas.mockResolvedValue([denver, austin]);
    await renderLoaded();
    expect(screen.getByText('Your Service Areas')).toBeTruthy();
    expect(
      screen.getAllByText(/^(Denver, CO|Austin, TX)$/).map((node) => node.props.children),
    ).toEqual(['Denver, CO', 'Austin, TX']);
  });

  it('shows the error face with no list or add form after a failed load; Retry recovers', async () => {
    api.getServiceAreas.mockRejectedValueOnce(new ApiError('Failed to load service areas'));
    renderScreen(ServiceAreaScreen, '/service-area');
    const failure = 'Error loading areas: Exception: Failed to load service areas';
    await expectLoadErrorFace(failure, ['service-area-add', 'service-area-empty']);
    await expectMessage(failure);

    api.getServiceAreas.mockResolvedValue([denver]);
    await pressRetry();
    expect(screen.getByText('Denver, CO')).toBeTruthy();
    await pickSuggestion('Aus', makePrediction('Austin', 'TX', 'USA'));
    pressAdd();
    await expectMessage('Area added!');
    expect(api.addServiceArea).toHaveBeenCalledWith(7, 'Austin', 'TX');
  });

  it('asks for a pick when a city was only typed', async () => {
    await renderLoaded();
    fireEvent.changeText(searchField(), 'Austin');
    pressAdd();
    await expectMessage('Select a city first.');
    expect(api.addServiceArea).not.toHaveBeenCalled();
  });

  it('adds the picked city and state, clears the entry, reloads, then confirms', async () => {
    await renderLoaded();
    await pickSuggestion('Aus', makePrediction('Austin', 'TX', 'USA'));
    expect(searchField().props.value).toBe('Austin, TX, USA');
    fireEvent.changeText(searchField(), 'Austin, TX, USA and more');

    api.getServiceAreas.mockResolvedValue([austin]);
    pressAdd();
    await expectMessage('Area added!');
    expect(api.addServiceArea).toHaveBeenCalledWith(7, 'Austin', 'TX');
    expect(api.getServiceAreas).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Austin, TX')).toBeTruthy();
    expect(searchField().props.value).toBe('');

    pressAdd();
    await expectMessage('Select a city first.');
    expect(api.addServiceArea).toHaveBeenCalledTimes(1);
  });

  it('keeps the earlier pick when a single-term suggestion is picked', async () => {
    await renderLoaded();
    await pickSuggestion('Aus', makePrediction('Austin', 'TX', 'USA'));
    await pickSuggestion('Tex', makePrediction('Texas'));
    expect(searchField().props.value).toBe('Texas');
    pressAdd();
    await expectMessage('Area added!');
    expect(api.addServiceArea).toHaveBeenCalledWith(7, 'Austin', 'TX');
  });

  it.each([
    ['a refusal', () => api.addServiceArea.mockResolvedValue(false), 'Area already exists.'],
    [
      'a network error',
      () => api.addServiceArea.mockRejectedValue(new TypeError('Network request failed')),
      'Error: Network request failed',
    ],
  ])('reports %s of the add and keeps the entry and the pick', async (_case, arrange, message) => {
    arrange();
    await renderLoaded();
    await pickSuggestion('Aus', makePrediction('Austin', 'TX', 'USA'));
    pressAdd();
    await expectMessage(message);
    expect(searchField().props.value).toBe('Austin, TX, USA');
    expect(screen.getByText('Add Area')).toBeTruthy();

    api.addServiceArea.mockResolvedValue(true);
    pressAdd();
    await expectMessage('Area added!');
    expect(api.addServiceArea).toHaveBeenLastCalledWith(7, 'Austin', 'TX');
  });

  it('shows "Adding..." and takes no second add while one runs', async () => {
    const add = deferred<boolean>();
    api.addServiceArea.mockReturnValue(add.promise);
    await renderLoaded();
    await pickSuggestion('Aus', makePrediction('Austin', 'TX', 'USA'));
    pressAdd();
    expect(await screen.findByText('Adding...')).toBeTruthy();
    pressAdd();
    await act(async () => add.resolve(false));
    expect(api.addServiceArea).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Add Area')).toBeTruthy();
  });

  it('removes an area after the dialog says yes, then reloads', async () => {
    api.getServiceAreas.mockResolvedValue([austin, denver]);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('service-area-remove-15'));
    expect(await screen.findByText('Remove Area')).toBeTruthy();
    expect(screen.getByText('Remove this service area?')).toBeTruthy();

    api.getServiceAreas.mockResolvedValue([austin]);
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(screen.queryByText('Denver, CO')).not.toBeOnTheScreen());
    expect(api.removeServiceArea).toHaveBeenCalledWith(15, 7);
  });

  it('sends nothing when the removal is cancelled', async () => {
    api.getServiceAreas.mockResolvedValue([austin]);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('service-area-remove-12'));
    fireEvent.press(await screen.findByTestId('confirm-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen());
    expect(api.removeServiceArea).not.toHaveBeenCalled();
  });

  it('keeps the list and says nothing when the removal is refused', async () => {
    api.getServiceAreas.mockResolvedValue([austin]);
    api.removeServiceArea.mockResolvedValue(false);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('service-area-remove-12'));
    fireEvent.press(await screen.findByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(api.removeServiceArea).toHaveBeenCalledWith(12, 7));
    expect(api.getServiceAreas).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Austin, TX')).toBeTruthy();
    expect(shownMessage()).toBeUndefined();
  });

  it('drops an add that answers after the screen closed', async () => {
    const add = deferred<boolean>();
    api.addServiceArea.mockReturnValue(add.promise);
    const { close } = await renderLoaded();
    await pickSuggestion('Aus', makePrediction('Austin', 'TX', 'USA'));
    pressAdd();
    close();
    await act(async () => add.resolve(true));
    expect(api.getServiceAreas).toHaveBeenCalledTimes(1);
    expect(shownMessage()).toBeUndefined();
  });

  it('offers no removal for an area without an id', async () => {
    api.getServiceAreas.mockResolvedValue([
      { city: 'Waco', state: 'TX' } satisfies ServiceAreaJson,
    ]);
    await renderLoaded();
    expect(screen.getByText('Waco, TX')).toBeTruthy();
    expect(screen.queryByTestId(/^service-area-remove-/)).toBeNull();
  });
});
