import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Pressable, Text } from 'react-native';

import { YardloomApp, useYardloomApp } from '@/main';
import { UserSession } from '@/core/session/userSession';
import { useAppTheme } from '@/core/theme/useAppTheme';

// A stand-in home screen with the settings sheet's "Dark Mode" switch.
jest.mock('@/routeScreens', () => ({ ...jest.requireActual('@/routeScreens'), routeScreens: {} }));
jest.mock('@/features/placeholders/RoutePlaceholder', () => ({
  RoutePlaceholder: () => <MockDarkModeProbe />,
  RoutePlaceholderScreen: () => <MockDarkModeProbe />,
}));

function MockDarkModeProbe() {
  const app = YardloomApp.of();
  const theme = useAppTheme();
  return (
    <>
      <Text testID="probe-theme">{`${app?.themeMode} ${theme.app.screenBackground}`}</Text>
      <Pressable testID="dark-on" onPress={() => app?.setThemeMode('dark')} />
      <Pressable testID="dark-off" onPress={() => app?.setThemeMode('light')} />
    </>
  );
}

function Outside() {
  return <Text testID="outside">{String(useYardloomApp())}</Text>;
}

const steps = {
  initializeFirebase: async () => undefined,
  loadSession: () => UserSession.load(),
  initializeNotifications: async () => undefined,
  initializePayments: async () => undefined,
};

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.multiSet([
    ['userId', '5'],
    ['role', '"customer"'],
    ['email', '"c@example.com"'],
  ]);
  await SecureStore.setItemAsync('sessionToken', 'tok');
});

it('starts light and switches between dark and light only', async () => {
  render(<YardloomApp steps={steps} />);
  // The whole app starts here; a loaded machine can take more than the default second.
  const probe = await screen.findByTestId('probe-theme', {}, { timeout: 5000 });
  expect(probe).toHaveTextContent('light #F8F7F4');

  fireEvent.press(screen.getByTestId('dark-on'));
  // The fade lasts 200 ms: looked for at once, since a slow poll on a busy machine would miss it.
  expect(screen.getByTestId('theme-transition')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('probe-theme')).toHaveTextContent('dark #121212'));

  fireEvent.press(screen.getByTestId('dark-off'));
  await waitFor(() => expect(screen.getByTestId('probe-theme')).toHaveTextContent('light #F8F7F4'));
}, 15000);

it('finds no root state outside the app', () => {
  render(<Outside />);
  expect(screen.getByTestId('outside')).toHaveTextContent('undefined');
});
