import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { YardloomApp } from '@/main';
import {
  closeWithResult,
  navigationRef,
  openRoute,
  slugFor,
  type RootStackParams,
  type RouteName,
} from '@/core/navigation';
import { reportSessionExpired, sessionToken } from '@/core/services/api/credentials';
import { UserSession } from '@/core/session/userSession';
import type { StartupSteps } from '@/core/startup/initializeApp';

// Screens a test registers on top of the real ones, read at every render. The customer home
// stays a placeholder here, so that starting the app asks the backend nothing of its own.
const mockExtraScreens: Partial<Record<RouteName, ComponentType<never>>> = {};
jest.mock('@/routeScreens', () => {
  const actual = jest.requireActual<typeof import('@/routeScreens')>('@/routeScreens');
  const others = Object.fromEntries(
    Object.entries(actual.routeScreens).filter(([name]) => name !== '/customer-home'),
  );
  return {
    contractorDetailScreen: actual.contractorDetailScreen,
    paymentScreen: actual.paymentScreen,
    get routeScreens() {
      return { ...others, ...mockExtraScreens };
    },
  };
});

/** A built home screen: shows the route it is shown under and whether it can navigate. */
function StubCustomerHome({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParams, '/customer-home'>) {
  return <Text testID={`stub-home-${slugFor(route.name)}`}>{typeof navigation.push}</Text>;
}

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
  for (const name of Object.keys(mockExtraScreens)) delete mockExtraScreens[name as RouteName];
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
    // Start-up itself asks the backend nothing; a built home screen then loads its own data.
    const startupCalls = (fetchMock.mock.calls as unknown[][]).filter(([url]) =>
      /\/(auth|users)\//.test(String(url)),
    );
    expect(startupCalls).toEqual([]);
  });
});

describe('running app', () => {
  async function startSignedIn(homeTestID = 'title-customer-home') {
    await storeIdentity(customer);
    render(<YardloomApp steps={steps()} />);
    await screen.findByTestId(homeTestID);
  }

  it('logs out: tells the server, clears everything and shows Welcome', async () => {
    await startSignedIn();
    fireEvent.press(screen.getByTestId('logout-button'));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    // The saved copy is erased in turn, after any write already under way.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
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
    act(() => reportSessionExpired('tok-1'));
    expect(await screen.findByText('Your session has expired. Please log in again.')).toBeTruthy();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['welcome']);
    expect(UserSession.userId).toBeUndefined();
    expect(sessionToken()).toBeUndefined();
    // The saved copy is erased in turn, after any write already under way.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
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

  it('closes the screen it is told to close, even when another is on top of it', async () => {
    await startSignedIn();
    let closed: unknown = 'pending';
    act(() => {
      void openRoute<string>('/pricing').then((result) => (closed = result));
    });
    await screen.findByTestId('title-pricing');
    const pricing = navigationRef.getCurrentRoute()!;
    act(() => void openRoute('/reviews'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/reviews'));

    await act(async () => closeWithResult(pricing.key, 'saved'));
    await waitFor(() => expect(closed).toBe('saved'));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/customer-home',
      '/reviews',
    ]);

    // Closing it again, once gone, leaves the stack alone.
    await act(async () => closeWithResult(pricing.key, 'again'));
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);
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

  it('shows the built home screen, not a placeholder, for "/"', async () => {
    mockExtraScreens['/customer-home'] = StubCustomerHome;
    await startSignedIn('stub-home-customer-home');
    act(() => void openRoute('/'));
    expect(await screen.findByTestId('stub-home-first-screen')).toHaveTextContent('function');
    expect(screen.queryByTestId('title-customer-home')).toBeNull();
  });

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
