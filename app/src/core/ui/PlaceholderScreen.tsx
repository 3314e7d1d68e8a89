import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OutlinedButton } from './OutlinedButton';
import { ScreenScaffold } from './ScreenScaffold';

interface PlaceholderScreenProps {
  title: string;
  slug: string;
  onLogout?: () => void;
  children?: ReactNode;
}

/** Stands in for a screen that is not built yet: its title, and a logout where one belongs. */
export function PlaceholderScreen({ title, slug, onLogout, children }: PlaceholderScreenProps) {
  return (
    <ScreenScaffold title={title} titleTestID={`title-${slug}`}>
      {children}
      {onLogout ? (
        <View style={styles.body}>
          <OutlinedButton testID="logout-button" icon="logout" onPress={onLogout}>
            Logout
          </OutlinedButton>
        </View>
      ) : null}
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
});
