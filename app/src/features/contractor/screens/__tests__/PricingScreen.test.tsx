import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError, ApiService } from '@/core/services/api';
import {
  deferred,
  expectLoadErrorFace,
  expectMessage,
  pressRetry,
  renderScreen,
  shownMessage,
  signInAs,
} from '@/testSupport/renderScreen';

import { contractorKeys } from '../../queries';
import { PricingScreen } from '../PricingScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: { getContractorPricing: jest.fn(), saveContractorPricing: jest.fn() },
}));

const api = jest.mocked(ApiService);

function renderPricing() {
  return renderScreen(PricingScreen, '/pricing');
}

async function renderLoaded() {
  const view = renderPricing();
  await screen.findByTestId('pricing-tier-studio-input');
  return view;
}

function typePrice(tierKey: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`pricing-tier-${tierKey}-input`), text);
}

function pressSave() {
  fireEvent.press(screen.getByTestId('pricing-save'));
}

beforeEach(() => {
  signInAs(7);
  api.getContractorPricing.mockResolvedValue([]);
  api.saveContractorPricing.mockResolvedValue(true);
});

describe('PricingScreen', () => {
  it('shows the session error and asks nothing without a signed-in user', () => {
    signInAs(undefined);
    renderPricing();
    expect(screen.getByText('Session error. Please log in again.')).toBeTruthy();
    expect(screen.getByText('Pricing')).toBeTruthy();
    expect(screen.queryByTestId('pricing-save')).toBeNull();
    expect(api.getContractorPricing).not.toHaveBeenCalled();
  });

  it('shows a progress indicator until the prices arrive, then the two categories', async () => {
    const load = deferred<{ tier_key: string; price: number }[]>();
    api.getContractorPricing.mockReturnValue(load.promise);
    renderPricing();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(api.getContractorPricing).toHaveBeenCalledWith(7);

    await act(async () => load.resolve([]));
    expect(screen.getByText('My Pricing')).toBeTruthy();
    expect(
      screen.getByText('Set your price per yard size. Leave blank for tiers you don\u2019t offer.'),
    ).toBeTruthy();
    const residential = within(screen.getByTestId('pricing-category-0'));
    const acreage = within(screen.getByTestId('pricing-category-1'));
    expect(residential.getByText('Residential')).toBeTruthy();
    expect(residential.getAllByTestId(/^pricing-tier-[^-]+$/)).toHaveLength(4);
    expect(acreage.getByText('Commercial / Acreage')).toBeTruthy();
    expect(acreage.getAllByTestId(/^pricing-tier-[^-]+$/)).toHaveLength(4);
    expect(acreage.getByText('2\u20135 Acres')).toBeTruthy();
    expect(residential.getByText('Average suburban yard, ~30\u201345 mins')).toBeTruthy();
  });

  it('fills the entries from the saved prices', async () => {
    api.getContractorPricing.mockResolvedValue([
      { tier_key: 'small', price: 45 },
      { tier_key: '5_plus', price: 45.5 },
      { tier_key: 'lawn', price: 10 },
    ]);
    await renderLoaded();
    expect(screen.getByTestId('pricing-tier-small-input').props.value).toBe('45');
    expect(screen.getByTestId('pricing-tier-5_plus-input').props.value).toBe('45.5');
    expect(screen.getByTestId('pricing-tier-studio-input').props.value).toBe('');
  });

  it.each([
    [
      new ApiError('Failed to load pricing'),
      'Error loading pricing: Exception: Failed to load pricing',
    ],
    [new TypeError('Failed to fetch'), 'Error loading pricing: Failed to fetch'],
  ])(
    'offers no tiers and no Save after a failed load (%s); Retry loads them and Save keeps them',
    async (error, message) => {
      api.getContractorPricing.mockRejectedValueOnce(error);
      api.getContractorPricing.mockResolvedValue([{ tier_key: 'small', price: 45 }]);
      renderPricing();
      await expectLoadErrorFace(message, ['pricing-save', 'pricing-tier-studio-input']);
      await expectMessage(message);

      await pressRetry();
      typePrice('medium', '60');
      pressSave();
      await expectMessage('Pricing saved!');
      expect(api.saveContractorPricing).toHaveBeenCalledWith(7, [
        { tier_key: 'small', price: 45 },
        { tier_key: 'medium', price: 60 },
      ]);
    },
  );

  it('sends the complete set of offered tiers in table order', async () => {
    await renderLoaded();
    typePrice('5_acre', '250');
    typePrice('studio', ' 40 ');
    typePrice('large', '75.5');
    pressSave();
    await expectMessage('Pricing saved!');
    expect(api.saveContractorPricing).toHaveBeenCalledWith(7, [
      { tier_key: 'studio', price: 40 },
      { tier_key: 'large', price: 75.5 },
      { tier_key: '5_acre', price: 250 },
    ]);
  });

  it('keeps the saved entries without a reload and marks the dashboard stale once saved', async () => {
    const { queryClient } = await renderLoaded();
    queryClient.setQueryData(contractorKeys.dashboard(7), { loaded: true });
    const isStale = () => queryClient.getQueryState(contractorKeys.dashboard(7))?.isInvalidated;
    api.saveContractorPricing.mockResolvedValueOnce(false);
    pressSave();
    await expectMessage('Failed to save pricing');
    expect(isStale()).toBe(false);
    typePrice('small', '45');
    pressSave();
    await expectMessage('Pricing saved!');
    expect(isStale()).toBe(true);
    expect(api.getContractorPricing).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pricing-tier-small-input').props.value).toBe('45');
  });

  it('saves an empty list when every tier is blank', async () => {
    await renderLoaded();
    pressSave();
    await expectMessage('Pricing saved!');
    expect(api.saveContractorPricing).toHaveBeenCalledWith(7, []);
  });

  it.each(['0', '-5', 'abc', '150000', '0.004'])(
    'refuses %j, naming the first invalid tier, and sends nothing',
    async (entry) => {
      await renderLoaded();
      typePrice('small', '30');
      typePrice('studio', entry);
      typePrice('2_acre', 'xyz');
      pressSave();
      await expectMessage('Invalid price for Studio / Townhouse. Must be a positive number.');
      expect(api.saveContractorPricing).not.toHaveBeenCalled();
      expect(screen.getByText('Save')).toBeTruthy();
    },
  );

  it.each([
    [
      'a refused save',
      () => api.saveContractorPricing.mockResolvedValue(false),
      'Failed to save pricing',
    ],
    [
      'a network error',
      () => api.saveContractorPricing.mockRejectedValue(new TypeError('Network request failed')),
      'Error: Network request failed',
    ],
  ])('reports %s and keeps the entries', async (_case, arrange, message) => {
    arrange();
    await renderLoaded();
    typePrice('small', '30');
    pressSave();
    await expectMessage(message);
    expect(screen.getByTestId('pricing-tier-small-input').props.value).toBe('30');
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('shows "Saving..." and ignores presses while the save runs', async () => {
    const save = deferred<boolean>();
    api.saveContractorPricing.mockReturnValue(save.promise);
    await renderLoaded();
    pressSave();
    expect(await screen.findByText('Saving...')).toBeTruthy();
    pressSave();
    expect(api.saveContractorPricing).toHaveBeenCalledTimes(1);

    await act(async () => save.resolve(true));
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('drops a load that answers after the screen closed', async () => {
    const load = deferred<{ tier_key: string; price: number }[]>();
    api.getContractorPricing.mockReturnValue(load.promise);
    const { close } = renderPricing();
    close();
    await act(async () => load.reject(new ApiError('Failed to load pricing')));
    expect(shownMessage()).toBeUndefined();
  });
});
