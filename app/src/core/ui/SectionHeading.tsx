import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { textPrimary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

export function SectionHeading({ children, testID }: { children: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    // A level below the screen's title in the app bar.
    <Text
      testID={testID}
      role="heading"
      aria-level={2}
      variant="titleMedium"
      style={[styles.heading, { color: textPrimary(theme) }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
});
