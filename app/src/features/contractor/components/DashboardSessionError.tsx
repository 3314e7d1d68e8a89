import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { firstScreenRoute, replaceWith } from '@/core/navigation';
import { UserSession } from '@/core/session/userSession';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { FilledButton } from '@/core/ui/FilledButton';
import { sessionErrorText } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { AppIcon } from '@/core/ui/icons/AppIcon';

/** The dashboard opened with nobody signed in. */
export function DashboardSessionError() {
  const theme = useAppTheme();
  async function backToLogin() {
    await UserSession.clear();
    replaceWith(firstScreenRoute);
  }
  return (
    <ScreenScaffold
      title="Dashboard"
      titleTestID="title-contractor-dashboard"
      onBack={() => undefined}
    >
      <View style={styles.sessionError}>
        <AppIcon name="alert-circle" size={56} color={theme.app.status.danger} />
        <Text testID="session-error" style={styles.sessionText}>
          {sessionErrorText}
        </Text>
        <FilledButton testID="session-back-to-login" onPress={() => void backToLogin()}>
          Back to Login
        </FilledButton>
      </View>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  sessionError: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  sessionText: { textAlign: 'center' },
});
