import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';

import { AppBar } from './AppBar';

interface PlaceholderScreenProps {
  title: string;
  slug: string;
  onLogout?: () => void;
}

/** Stands in for a screen that is not built yet: its title, and a logout where one belongs. */
export function PlaceholderScreen({ title, slug, onLogout }: PlaceholderScreenProps) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <AppBar
        title={title}
        titleTestID={`title-${slug}`}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      {onLogout ? (
        <View style={styles.body}>
          <Button
            testID="logout-button"
            mode="outlined"
            icon="logout"
            textColor={theme.app.outlinedButton.color}
            style={[
              styles.button,
              {
                borderColor: theme.app.outlinedButton.color,
                borderWidth: theme.app.outlinedButton.borderWidth,
                borderRadius: theme.app.outlinedButton.radius,
              },
            ]}
            contentStyle={{ minHeight: theme.app.outlinedButton.minHeight }}
            onPress={onLogout}
          >
            Logout
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 20 },
  button: { alignSelf: 'stretch' },
});
