import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { routeTitles, slugFor, type RootStackParams, type RouteName } from '@/core/navigation';
import { signOut } from '@/core/session/signOut';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';
import { useYardloomApp } from '@/main';

const homeRoutes = new Set<RouteName>(['/customer-home', '/contractor-dashboard']);

/** The settings sheet's "Dark Mode" switch, until the home screens have their sheets. */
function DarkModeSwitch() {
  const theme = useAppTheme();
  const app = useYardloomApp();
  return (
    <View style={styles.row}>
      <Text>Dark Mode</Text>
      <Switch
        testID="dark-mode-switch"
        accessibilityLabel="Dark Mode"
        value={theme.dark}
        onValueChange={(isOn) => app?.setThemeMode(isOn ? 'dark' : 'light')}
        color={theme.app.switch.trackOn}
      />
    </View>
  );
}

/**
 * A route whose screen is still to be built: its title, and on the two home screens a logout
 * and the dark-mode switch.
 */
export function RoutePlaceholder({ name }: { name: RouteName }) {
  const isHome = homeRoutes.has(name);
  return (
    <PlaceholderScreen
      title={routeTitles[name]}
      slug={slugFor(name)}
      onLogout={isHome ? () => void signOut() : undefined}
    >
      {isHome ? <DarkModeSwitch /> : null}
    </PlaceholderScreen>
  );
}

export function RoutePlaceholderScreen({
  route,
}: NativeStackScreenProps<RootStackParams, RouteName>) {
  return <RoutePlaceholder name={route.name} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 20,
  },
});
