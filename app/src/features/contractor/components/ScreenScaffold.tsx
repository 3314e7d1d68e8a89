import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppBar } from '@/core/ui/AppBar';

interface ScreenScaffoldProps {
  title: string;
  titleTestID: string;
  onBack?: () => void;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A settings screen: the app bar over a body on the screen background. */
export function ScreenScaffold({
  title,
  titleTestID,
  onBack,
  actions,
  children,
}: ScreenScaffoldProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <AppBar title={title} titleTestID={titleTestID} onBack={onBack}>
        {actions}
      </AppBar>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
