import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { UserSession, type Identity } from '@/core/session/userSession';
import { useAppTheme } from '@/core/theme/useAppTheme';

import { attachMessagePresenter, type MessageBarMessage } from './messageBar';

export const messageDurationMs = 4000;

const isSameAccount = (a: Identity, b: Identity) => a.userId === b.userId && a.role === b.role;

/**
 * The app's one message bar; mount it once, inside the theme provider. A message belongs to the
 * account it was shown to: a sign-out, another login or a change of role takes it away (a
 * message shown after the change, such as a session's expiry, stays).
 */
export function MessageBarHost() {
  const theme = useAppTheme();
  const [message, setMessage] = useState<MessageBarMessage>();
  const [isVisible, setIsVisible] = useState(false);

  useEffect(
    () =>
      attachMessagePresenter((next) => {
        setMessage(next);
        setIsVisible(true);
      }),
    [],
  );

  useEffect(() => {
    let shownTo = UserSession.snapshot();
    return UserSession.subscribe(() => {
      const next = UserSession.snapshot();
      if (!isSameAccount(shownTo, next)) setIsVisible(false);
      shownTo = next;
    });
  }, []);

  const style = theme.app.messageBar;
  return (
    <View pointerEvents="box-none" style={styles.host}>
      <Snackbar
        key={message?.id}
        testID="message-bar"
        visible={isVisible}
        onDismiss={() => setIsVisible(false)}
        duration={messageDurationMs}
        style={{ backgroundColor: message?.color ?? style.background, borderRadius: style.radius }}
      >
        <Text testID="message-bar-text" style={{ color: style.text, fontSize: style.fontSize }}>
          {message?.text ?? ''}
        </Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
