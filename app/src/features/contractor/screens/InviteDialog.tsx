import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textSecondary } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/theme/colorUtils';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { DialogFrame } from '@/core/ui/DialogFrame';

import type { InviteChoice } from '../queries';
import type { InviteTexts } from './inviteRules';

interface PendingInvite {
  texts: InviteTexts;
  answer: (choice: InviteChoice) => void;
}

/** Asks how to share an invitation; answers when the dialog closes ("dismiss" for Not Now). */
export function useInviteQuestion() {
  const [pending, setPending] = useState<PendingInvite>();
  const open = useRef<PendingInvite>(undefined);
  const ask = useCallback(
    (texts: InviteTexts) =>
      new Promise<InviteChoice>((resolve) => {
        const request: PendingInvite = {
          texts,
          answer: (choice) => {
            if (open.current !== request) return;
            open.current = undefined;
            setPending(undefined);
            resolve(choice);
          },
        };
        open.current = request;
        setPending(request);
      }),
    [],
  );
  // A screen that closes leaves no question waiting.
  useEffect(() => () => open.current?.answer('dismiss'), []);
  return { ask, pending };
}

export function InviteDialog({ pending }: { pending: PendingInvite | undefined }) {
  const theme = useAppTheme();
  if (!pending) return null;
  const { texts, answer } = pending;
  const accent = theme.app.textButton.color;
  return (
    <DialogFrame
      testID="invite-dialog"
      title="Invite Client"
      onDismiss={() => answer('dismiss')}
      contentStyle={styles.content}
      actionsStyle={styles.actions}
      actions={
        <>
          <Button testID="invite-not-now" textColor={accent} onPress={() => answer('dismiss')}>
            Not Now
          </Button>
          {texts.phone !== '' ? (
            <Button
              testID="invite-text"
              icon="message"
              textColor={accent}
              onPress={() => answer('text')}
            >
              Text
            </Button>
          ) : null}
          {texts.email !== '' ? (
            <Button
              testID="invite-email"
              icon="email"
              textColor={accent}
              onPress={() => answer('email')}
            >
              Email
            </Button>
          ) : null}
          <Button
            testID="invite-copy"
            icon="content-copy"
            mode="contained"
            buttonColor={theme.app.filledButton.background}
            textColor={theme.app.filledButton.text}
            onPress={() => answer('copy')}
          >
            Copy Link
          </Button>
        </>
      }
    >
      <Text style={{ color: textSecondary(theme) }}>
        Send {texts.clientName} an invite to book through Yardloom.
      </Text>
      <View style={[styles.linkBox, { backgroundColor: withOpacity(accent, 0.08) }]}>
        <Text testID="invite-link" selectable style={[styles.link, { color: accent }]}>
          {texts.link}
        </Text>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  linkBox: { borderRadius: 8, padding: 10 },
  link: { fontSize: 12 },
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
