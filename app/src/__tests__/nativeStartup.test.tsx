import { initializeApp as initializeFirebaseApp } from '@react-native-firebase/app';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Messaging from '@react-native-firebase/messaging';
import { initStripe } from '@stripe/stripe-react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { YardloomApp } from '@/main';
import { resetTo } from '@/core/navigation';
import { UserSession } from '@/core/session/userSession';

// A store build: Firebase options and a Stripe key, so every native branch is the one chosen.
jest.mock('@/core/settings', () => {
  const actual = jest.requireActual<typeof import('@/core/settings')>('@/core/settings');
  return {
    settings: {
      ...actual.settings,
      stripePublishableKey: 'pk_test_native_startup',
      firebaseOptions: {
        apiKey: 'firebase-api-key',
        appId: '1:000000000000:android:0000',
        messagingSenderId: '000000000000',
        projectId: 'yardloom-test',
        storageBucket: 'yardloom-test.appspot.com',
      },
    },
  };
});
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'scheduled'),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-linking', () => ({ getLinkingURL: jest.fn(() => null) }));

const firebaseApp = jest.mocked(initializeFirebaseApp);
const messaging = jest.mocked(Messaging);
const stripe = jest.mocked(initStripe);
const notifications = jest.mocked(Notifications);
const secureStore = jest.mocked(SecureStore);
const linkingUrl = jest.mocked(Linking.getLinkingURL);

function gate() {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

async function storeCustomer() {
  await AsyncStorage.multiSet(
    Object.entries({ userId: '5', role: '"customer"', email: '"c@example.com"' }),
  );
  await SecureStore.setItemAsync('sessionToken', 'tok-1');
}

let log: jest.SpyInstance;
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  global.fetch = jest.fn(async () => new Response(null, { status: 200 })) as typeof fetch;
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('sessionToken');
  await UserSession.clear();
  linkingUrl.mockReturnValue(null);
});
afterEach(() => log.mockRestore());

it(`walks the start-up through the native SDKs on ${Platform.OS}`, async () => {
  await storeCustomer();
  const steps = { firebase: gate(), session: gate(), notifications: gate(), payments: gate() };
  firebaseApp.mockImplementationOnce(async () => {
    await steps.firebase.promise;
    return {} as never;
  });
  const readSecret = secureStore.getItemAsync.getMockImplementation()!;
  secureStore.getItemAsync.mockImplementationOnce(async (key) => {
    await steps.session.promise;
    return readSecret(key);
  });
  messaging.requestPermission.mockImplementationOnce(async () => {
    await steps.notifications.promise;
    return 1 as never;
  });
  let onForeground: (message: object) => void = () => undefined;
  messaging.onMessage.mockImplementationOnce((_messaging, listener) => {
    onForeground = listener as typeof onForeground;
    return () => undefined;
  });
  stripe.mockImplementationOnce(async () => steps.payments.promise);

  render(<YardloomApp />);
  for (const [step, status] of [
    ['firebase', 'Initializing Firebase...'],
    ['session', 'Loading session...'],
    ['notifications', 'Initializing notifications...'],
    ['payments', 'Initializing payments...'],
  ] as const) {
    await waitFor(() => expect(screen.getByTestId('startup-status')).toHaveTextContent(status));
    await act(async () => steps[step].release());
  }
  expect(await screen.findByTestId('title-customer-home')).toBeTruthy();

  expect(firebaseApp).toHaveBeenCalledWith(expect.objectContaining({ projectId: 'yardloom-test' }));
  expect(messaging.requestPermission).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ alert: true, badge: true, sound: true, provisional: false }),
  );
  expect(log).toHaveBeenCalledWith('FCM token obtained');
  expect(stripe).toHaveBeenCalledWith({ publishableKey: 'pk_test_native_startup' });

  // A push message in the foreground becomes a local notification on the app's channel.
  await act(async () => onForeground({ notification: { title: 'Job accepted', body: 'Monday' } }));
  expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      content: expect.objectContaining({ title: 'Job accepted', body: 'Monday' }),
      trigger: Platform.OS === 'android' ? { channelId: 'yardloom_channel' } : null,
    }),
  );
  if (Platform.OS === 'android') {
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'yardloom_channel',
      expect.objectContaining({ name: 'Yardloom Notifications' }),
    );
  }
});

// What each failing SDK leaves: the failure face, or a debug line and a running app.
it.each([
  ['Firebase', () => firebaseApp.mockRejectedValueOnce(new Error('down')), 'App failed to start.'],
  [
    'the keychain',
    () => secureStore.getItemAsync.mockRejectedValueOnce(new Error('locked')),
    'App failed to start.',
  ],
  [
    'push permission',
    () => messaging.requestPermission.mockRejectedValueOnce(new Error('down')),
    'Notification init error: down',
  ],
  [
    'Stripe',
    () => stripe.mockRejectedValueOnce(new Error('bad key')),
    'Stripe failed (non-fatal): bad key',
  ],
])('%s failing', async (_sdk, breakSdk, outcome) => {
  await storeCustomer();
  breakSdk();
  render(<YardloomApp />);
  if (outcome === 'App failed to start.') {
    expect(await screen.findByText(outcome)).toBeTruthy();
    expect(stripe).not.toHaveBeenCalled();
  } else {
    expect(await screen.findByTestId('title-customer-home')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(outcome);
  }
});

describe('started from an invitation link', () => {
  it.each([
    ['the app link, nobody signed in', 'yardloom://invite/mow-42', false, 'Create your account'],
    ['the app link, signed in', 'yardloom://invite/mow-42', true, undefined],
    ['another link', 'yardloom://pricing', false, 'Welcome back'],
    ['no link', null, false, 'Welcome back'],
  ])('%s', async (_case, url, isSignedIn, heading) => {
    if (isSignedIn) await storeCustomer();
    linkingUrl.mockReturnValue(url);
    render(<YardloomApp />);
    if (heading === undefined) {
      expect(await screen.findByTestId('title-customer-home')).toBeTruthy();
    } else {
      expect(await screen.findByTestId('welcome-heading')).toHaveTextContent(heading);
    }
  });

  it('opens the login again after a sign-out', async () => {
    linkingUrl.mockReturnValue('yardloom://invite/mow-42');
    render(<YardloomApp />);
    expect(await screen.findByTestId('welcome-heading')).toHaveTextContent('Create your account');
    act(() => resetTo('welcome'));
    await waitFor(() =>
      expect(screen.getByTestId('welcome-heading')).toHaveTextContent('Welcome back'),
    );
  });
});
