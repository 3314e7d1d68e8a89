import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { firstScreenRoute, replaceWith } from '@/core/navigation';
import { debugLog } from '@/core/platform/debugLog';
import { UserSession } from '@/core/session/userSession';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { FilledButton } from '@/core/ui/FilledButton';
import { sessionErrorText } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { useIsScreenOpen } from '@/core/data/useIsScreenOpen';

/** The booking screens without a signed-in user: say so and lead back to the first screen. */
export function BookingSessionError({ title }: { title: string }) {
  const theme = useAppTheme();
  const isOpen = useIsScreenOpen();
  async function backToLogin() {
    try {
      await UserSession.clear();
    } catch (error) {
      debugLog('Session clear error: ', error);
    }
    if (isOpen.current) replaceWith(firstScreenRoute);
  }
  return (
    <ScreenScaffold title={title} titleTestID="title-session-error">
      <View style={styles.centred}>
        <Icon source="alert-circle" size={64} color={theme.colors.error} />
        <Text testID="session-error" style={styles.text}>
          {sessionErrorText}
        </Text>
        <FilledButton testID="back-to-login" onPress={() => void backToLogin()}>
          Back to Login
        </FilledButton>
      </View>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
