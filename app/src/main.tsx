import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  YardloomAppContext,
  useYardloomApp,
  type YardloomAppState,
} from '@/core/app/yardloomAppState';
import { createQueryClient } from '@/core/data/queryClient';
import { keepSavedCache } from '@/core/data/savedCache';
import { cacheStorage } from '@/core/platform/cacheStorage';
import {
  firstScreenFor,
  firstScreenRoute,
  linking,
  navigationRef,
  onNavigationStateChange,
  routeNames,
  welcomeScreen,
  type FirstScreenName,
  type RootStackParams,
  type RouteName,
} from '@/core/navigation';
import { noteLaunchLink } from '@/core/navigation/inviteLaunch';
import { launchUrl } from '@/core/platform/links/launchUrl';
import { PaymentSheetHost } from '@/core/platform/payments';
import { setSessionExpiredHandler } from '@/core/services/api/credentials';
import { errorText } from '@/core/services/api/errorText';
import { endExpiredSession } from '@/core/session/sessionExpiry';
import { useIdentity } from '@/core/session/useIdentity';
import { UserSession } from '@/core/session/userSession';
import { initializeApp, startupStatus, type StartupSteps } from '@/core/startup/initializeApp';
import { startupSteps } from '@/core/startup/startupSteps';
import {
  lightGreen,
  navigationThemeFor,
  themeForMode,
  type ThemeMode,
} from '@/core/theme/appTheme';
import { ThemeTransition } from '@/core/theme/ThemeTransition';
import { useMoreContrast } from '@/core/theme/useMoreContrast';
import { ConfirmDialogHost } from '@/core/ui/ConfirmDialogHost';
import { AppIcon, paperSettings } from '@/core/ui/icons/AppIcon';
import { MessageBarHost } from '@/core/ui/MessageBarHost';
import { initialSafeAreaMetrics } from '@/core/ui/safeAreaMetrics';
import { WelcomeScreen } from '@/features/auth/WelcomeScreen';
import { RoutePlaceholder } from '@/features/placeholders/RoutePlaceholder';
import { contractorDetailScreen, paymentScreen, routeScreens } from '@/routeScreens';

export const appTitle = 'Yardloom';

export { useYardloomApp, type YardloomAppState };

const FirstScreenContext = createContext<FirstScreenName>(welcomeScreen);

const Stack = createNativeStackNavigator<RootStackParams>();

type FirstScreenProps = NativeStackScreenProps<RootStackParams, typeof firstScreenRoute>;

/**
 * Route `/`: whichever first screen the rule chose at the last redraw, built afresh. A home
 * screen gets the navigation props of `/`, the route it is shown under.
 */
function FirstScreen(props: FirstScreenProps) {
  // Chosen once, as the route is built: a sign-in on Welcome must not turn it into a home.
  const [choice] = useState(useContext(FirstScreenContext));
  if (choice === welcomeScreen) return <WelcomeScreen />;
  // Both home routes take no params, so the props of `/` fit either screen.
  const HomeScreen = routeScreens[choice] as ComponentType<FirstScreenProps> | undefined;
  if (HomeScreen) return <HomeScreen {...props} />;
  // Titled after the chosen home, not after `/`.
  return <RoutePlaceholder name={choice} />;
}

// Reads only the route's name, so it fits the props of any one route.
function PlaceholderForRoute({ route }: { route: { name: RouteName } }) {
  return <RoutePlaceholder name={route.name} />;
}

// Generic in the name, so each route's screen is checked against that route's props.
function routeScreen<Name extends RouteName>(name: Name) {
  return (
    <Stack.Screen key={name} name={name} component={routeScreens[name] ?? PlaceholderForRoute} />
  );
}

/** On a wide web window the app keeps to a phone-sized column. */
function PhoneFrame({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.webSurround}>
      <View style={styles.webColumn}>{children}</View>
    </View>
  );
}

function StartingFace({ statusText }: { statusText: string }) {
  return (
    <View style={[styles.face, styles.centred]}>
      <ActivityIndicator
        accessibilityLabel="Loading"
        testID="startup-progress"
        size="large"
        color={lightGreen}
      />
      <Text testID="startup-status" style={styles.statusText}>
        {statusText}
      </Text>
    </View>
  );
}

function FailedFace({ initError }: { initError: string }) {
  return (
    <View style={[styles.face, styles.centred, styles.failedMargin]}>
      <AppIcon name="alert-circle" size={64} color="#E53935" />
      <Text testID="startup-failure-title" style={styles.failureTitle}>
        App failed to start.
      </Text>
      <Text testID="startup-failure-text" style={styles.failureText}>
        {initError}
      </Text>
    </View>
  );
}

interface YardloomAppProps {
  /** The start-up steps; tests pass their own. */
  steps?: StartupSteps;
}

export function YardloomApp({ steps = startupSteps }: YardloomAppProps) {
  const [initialized, setInitialized] = useState(false);
  const [initError, setInitError] = useState<string>();
  const [statusText, setStatusText] = useState<string>(startupStatus.starting);
  const [themeMode, setThemeMode] = useState<ThemeMode>('light');
  const [queryClient] = useState(createQueryClient);
  const [isRestoring, setIsRestoring] = useState(false);
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  const identity = useIdentity();
  const systemScheme = useColorScheme();
  const isMoreContrast = useMoreContrast();

  useEffect(() => {
    let isMounted = true;
    const setStatus = (text: string) => {
      if (isMounted) setStatusText(text);
    };
    void initializeApp(steps, setStatus, errorText).then((failure) => {
      if (!isMounted) return;
      if (failure === undefined) {
        noteLaunchLink(firstScreenFor(UserSession.userId, UserSession.role), launchUrl());
      }
      setInitError(failure);
      setInitialized(true);
    });
    return () => {
      isMounted = false;
    };
  }, [steps]);

  // The signed-in user's saved loads: the start on the last data, and the erasing at sign-out.
  useEffect(
    () => keepSavedCache(queryClient, cacheStorage, UserSession, setIsRestoring),
    [queryClient],
  );

  useEffect(() => {
    setSessionExpiredHandler(() => void endExpiredSession());
    return () => setSessionExpiredHandler(undefined);
  }, []);

  const appState = useMemo(() => ({ themeMode, setThemeMode }), [themeMode, setThemeMode]);

  if (!initialized) {
    return (
      <PhoneFrame>
        <StatusBar style="light" />
        <StartingFace statusText={statusText} />
      </PhoneFrame>
    );
  }
  if (initError !== undefined) {
    return (
      <PhoneFrame>
        <StatusBar style="light" />
        <FailedFace initError={initError} />
      </PhoneFrame>
    );
  }

  const theme = themeForMode(themeMode, systemScheme === 'dark', isMoreContrast);
  const firstScreen = firstScreenFor(identity.userId, identity.role);
  return (
    <QueryClientProvider client={queryClient}>
      <IsRestoringProvider value={isRestoring}>
        <YardloomAppContext.Provider value={appState}>
          <FirstScreenContext.Provider value={firstScreen}>
            <SafeAreaProvider initialMetrics={safeAreaMetrics}>
              <PaperProvider theme={theme} settings={paperSettings}>
                <PhoneFrame>
                  <StatusBar style={theme.dark ? 'light' : 'dark'} />
                  <ThemeTransition background={theme.app.screenBackground}>
                    <NavigationContainer
                      ref={navigationRef}
                      theme={navigationThemeFor(theme)}
                      linking={linking}
                      documentTitle={{ formatter: () => appTitle }}
                      onStateChange={onNavigationStateChange}
                    >
                      <Stack.Navigator
                        initialRouteName={firstScreen}
                        screenOptions={{ headerShown: false }}
                      >
                        <Stack.Screen name={firstScreenRoute} component={FirstScreen} />
                        <Stack.Screen name={welcomeScreen} component={WelcomeScreen} />
                        {routeNames.map(routeScreen)}
                        <Stack.Screen name="contractor-detail" component={contractorDetailScreen} />
                        <Stack.Screen name="payment" component={paymentScreen} />
                      </Stack.Navigator>
                    </NavigationContainer>
                  </ThemeTransition>
                  <ConfirmDialogHost />
                  <MessageBarHost />
                  <PaymentSheetHost />
                </PhoneFrame>
              </PaperProvider>
            </SafeAreaProvider>
          </FirstScreenContext.Provider>
        </YardloomAppContext.Provider>
      </IsRestoringProvider>
    </QueryClientProvider>
  );
}

/** The root state from a screen's render, as the settings sheets need it (a hook). */
YardloomApp.of = useYardloomApp;

const styles = StyleSheet.create({
  webSurround: { flex: 1, alignItems: 'center', backgroundColor: '#DDE5DF' },
  webColumn: { flex: 1, width: '100%', maxWidth: 430, overflow: 'hidden' },
  face: { flex: 1, backgroundColor: '#000000' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  failedMargin: { padding: 24 },
  statusText: { color: '#FFFFFF', textAlign: 'center', marginTop: 16, fontSize: 16 },
  failureTitle: {
    color: '#FFFFFF',
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 16,
  },
  failureText: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontSize: 13,
    textAlign: 'center',
    marginTop: 12,
  },
});
