import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';

export const offlineBarText = 'Offline — showing saved data';

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

/** True while the device reports no network. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}

/** A thin strip under the app bar while there is no network; nothing otherwise. */
export function OfflineBar() {
  const theme = useAppTheme();
  if (useIsOnline()) return null;
  return (
    <View
      testID="offline-bar"
      accessibilityRole="alert"
      style={[styles.bar, { backgroundColor: theme.colors.inverseSurface }]}
    >
      <Text variant="labelMedium" style={{ color: theme.colors.inverseOnSurface }}>
        {offlineBarText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingVertical: 4, alignItems: 'center' },
});
