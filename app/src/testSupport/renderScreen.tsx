import { NavigationContext } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ComponentProps, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { createQueryClient } from '@/core/data/queryClient';
import type { RootStackParams } from '@/core/navigation/routes';
import { UserSession } from '@/core/session/userSession';
import { AppTheme } from '@/core/theme/appTheme';
import { paperSettings } from '@/core/ui/icons/AppIcon';
import { ConfirmDialogHost } from '@/core/ui/ConfirmDialogHost';
import { MessageBarHost } from '@/core/ui/MessageBarHost';

type NavigationValue = ComponentProps<typeof NavigationContext.Provider>['value'];

/**
 * Renders a screen as the stack would, with the app's query client, message bar and dialog
 * hosts. Each render has a client of its own, so no test sees another's loads.
 */
export function renderScreen<Route extends keyof RootStackParams>(
  Screen: ComponentType<NativeStackScreenProps<RootStackParams, Route>>,
  routeName: Route,
  /** The arguments of a screen opened directly. */
  params?: RootStackParams[Route],
) {
  const navigation = {
    canGoBack: jest.fn(() => true),
    goBack: jest.fn(),
    isFocused: () => true,
    addListener: () => () => undefined,
  };
  const props = {
    navigation,
    route: { key: `${routeName}-1`, name: routeName, params },
  } as unknown as NativeStackScreenProps<RootStackParams, Route>;
  let closeScreen: () => void = () => undefined;
  function Stack() {
    const [isScreenShown, setIsScreenShown] = useState(true);
    closeScreen = () => setIsScreenShown(false);
    return isScreenShown ? <Screen {...props} /> : null;
  }
  const queryClient = createQueryClient();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
        <NavigationContext.Provider value={navigation as unknown as NavigationValue}>
          <Stack />
        </NavigationContext.Provider>
        <ConfirmDialogHost />
        <MessageBarHost />
      </PaperProvider>
    </QueryClientProvider>,
  );
  /** Closes the screen as going back would; the message bar stays, as in the app. */
  const close = () => act(() => closeScreen());
  return { ...view, navigation, close, queryClient };
}

export function signInAs(
  userId: number | undefined,
  email = 'sam@example.com',
  role = 'contractor',
) {
  UserSession.set(userId === undefined ? undefined : { userId, role, email });
}

/** Waits until the message bar shows exactly `text`. */
export async function expectMessage(text: string) {
  await waitFor(() => expect(screen.getByTestId('message-bar-text')).toHaveTextContent(text));
}

/** The text the message bar shows now, or undefined when it never showed one. */
export function shownMessage(): string | undefined {
  const bar = screen.queryByTestId('message-bar-text');
  const text = bar?.props.children;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** A promise the test settles itself, to hold a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for the error face of a failed load, with `text` and "Retry", and checks that nothing
 * named in `absentTestIDs` (the form, its Save) is drawn.
 */
export async function expectLoadErrorFace(text: string, absentTestIDs: readonly string[]) {
  expect(await screen.findByTestId('screen-load-error')).toHaveTextContent(text);
  expect(screen.getByText('Retry')).toBeTruthy();
  for (const testID of absentTestIDs) expect(screen.queryByTestId(testID)).toBeNull();
}

/** Taps "Retry" on the error face and waits until its load has answered. */
export async function pressRetry() {
  await act(async () => fireEvent.press(screen.getByTestId('screen-retry')));
  await waitFor(() => expect(screen.queryByTestId('screen-loading')).toBeNull());
}
