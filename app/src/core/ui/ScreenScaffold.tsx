import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/useAppTheme';

import { AppBar } from './AppBar';
import { OfflineBar } from './OfflineBar';

interface ScreenScaffoldProps {
  title: string;
  titleTestID: string;
  /** Replaces the default back arrow, which goes back whenever the stack can. */
  onBack?: () => void;
  /** Drawn before the title, such as the app's icon on a home screen. */
  titleLeading?: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  children?: ReactNode;
}

/** A screen: the app bar, with a back arrow when there is somewhere to go back to, over a body. */
export function ScreenScaffold({
  title,
  titleTestID,
  onBack,
  titleLeading,
  actions,
  children,
}: ScreenScaffoldProps) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const back = onBack ?? (navigation.canGoBack() ? () => navigation.goBack() : undefined);
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <AppBar title={title} titleTestID={titleTestID} onBack={back} titleLeading={titleLeading}>
        {actions}
      </AppBar>
      <OfflineBar />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
