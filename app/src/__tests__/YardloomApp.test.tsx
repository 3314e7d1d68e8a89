import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { YardloomApp } from '@/main';
import { closeWithResult, navigationRef, openRoute } from '@/core/navigation';
import { sessionToken } from '@/core/services/api/credentials';
import { reportSessionExpired } from '@/core/services/api/sessionState';
import { UserSession } from '@/core/session/userSession';
import type { StartupSteps } from '@/core/startup/initializeApp';

const fetchMock = jest.fn(async () => new Response(null, { status: 200 }));

function steps(overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
    initializeFirebase: async () => undefined,
    loadSession: () => UserSession.load(),
    initializeNotifications: async () => undefined,
    initializePayments: async () => undefined,
    ...overrides,
  };
}

async function storeIdentity(entries: Record<string, string>, token = 'tok-1') {
  await AsyncStorage.multiSet(Object.entries(entries));
  await SecureStore.setItemAsync('sessionToken', token);
}

const customer = { userId: '5', role: '"customer"', email: '"c@example.com"' };

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  global.fetch = fetchMock as unknown as typeof fetch;
  fetchMock.mockClear();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('sessionToken');
  await UserSession.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('start-up faces', () => {
  it('shows each step status until the app runs', async () => {
    const gates: Record<string, () => void> = {};
    const gated = (name: string) => () => new Promise<void>((resolve) => (gates[name] = resolve));
    render(
      <YardloomApp
        steps={steps({
          initializeFirebase: gated('firebase'),
          loadSession: gated('session'),
          initializeNotifications: gated('notifications'),
          initializePayments: gated('payments'),
        })}
      />,
    );
    for (const [gate, status] of [
      ['firebase', 'Initializing Firebase...'],
      ['session', 'Loading session...'],
      ['notifications', 'Initializing notifications...'],
      ['payments', 'Initializing payments...'],
    ]) {
      await waitFor(() => expect(screen.getByTestId('startup-status')).toHaveTextContent(status));
      await act(async () => gates[gate]());
    }
    expect(await screen.findByText('Welcome back')).toBeTruthy();
  });

  it('shows the failure face for good when loading the session fails', async () => {
    await AsyncStorage.multiSet(Object.entries({ ...customer, userId: '"5"' }));
    render(<YardloomApp steps={steps()} />);
    expect(await screen.findByText('App failed to start.')).toBeTruthy();
    const text = screen.getByTestId('startup-failure-text').props.children as string;
    const [message, stack] = text.split('\n\n');
    expect(message).toBe('Stored value for "userId" is not an integer');
    expect(stack.length).toBeLessThanOrEqual(300);
    expect(stack.startsWith('PreferenceTypeError: Stored value')).toBe(true);
    expect(screen.queryByText('Welcome back')).toBeNull();
  });
});

describe('first screen', () => {
  it.each([
    ['no stored identity', {}, 'welcome-heading'],
    ['a partial identity', { userId: '5', role: '"contractor"' }, 'welcome-heading'],
    ['the role "contractor"', { ...customer, role: '"contractor"' }, 'title-contractor-dashboard'],
    ['the role "customer"', customer, 'title-customer-home'],
    ['an unknown role', { ...customer, role: '"gardener"' }, 'title-customer-home'],
  ])('follows %s', async (_case, entries, testID) => {
    await storeIdentity(entries);
    render(<YardloomApp steps={steps()} />);
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('running app', () => {
  async function startSignedIn() {
    await storeIdentity(customer);
    render(<YardloomApp steps={steps()} />);
    await screen.findByTestId('title-customer-home');
  }

  it('logs out: tells the server, clears everything and shows Welcome', async () => {
    await startSignedIn();
    fireEvent.press(screen.getByTestId('logout-button'));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync('sessionToken')).toBeNull();
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/auth\/logout$/);
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer tok-1');
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['welcome']);
  });

  it('returns to Welcome with a message when the server ends the session', async () => {
    await startSignedIn();
    act(() => void openRoute('/pricing'));
    await screen.findByTestId('title-pricing');
    act(() => reportSessionExpired());
    expect(await screen.findByText('Your session has expired. Please log in again.')).toBeTruthy();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['welcome']);
    expect(UserSession.userId).toBeUndefined();
    expect(sessionToken()).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('opens a named route and resolves with its result when it closes', async () => {
    await startSignedIn();
    let closed: unknown = 'pending';
    act(() => {
      void openRoute<string>('/pricing').then((result) => (closed = result));
    });
    expect(await screen.findByTestId('title-pricing')).toBeTruthy();
    expect(closed).toBe('pending');
    const pricing = navigationRef.getCurrentRoute();
    await act(async () => closeWithResult(pricing!.key, 'saved'));
    await waitFor(() => expect(closed).toBe('saved'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/customer-home');
  });

  it.each(['/nowhere', 'pricing', 'welcome', '/Pricing'])(
    'opens nothing for the unknown name %s',
    async (name) => {
      await startSignedIn();
      let result: unknown = 'pending';
      await act(async () => {
        result = await openRoute(name);
      });
      expect(result).toBeUndefined();
      expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    },
  );

  it('opens the chosen first screen afresh for "/"', async () => {
    await startSignedIn();
    act(() => void openRoute('/'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/'));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/customer-home',
      '/',
    ]);
    expect(screen.getByTestId('title-customer-home')).toBeTruthy();
  });
});
