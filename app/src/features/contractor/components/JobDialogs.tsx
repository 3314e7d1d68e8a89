import { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useEscapeKey } from '@/core/platform/escapeKey';
import { textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppTextField } from '@/core/ui/AppTextField';

function useDialogLook() {
  const theme = useAppTheme();
  return {
    theme,
    style: { backgroundColor: theme.colors.surface, borderRadius: theme.app.card.radius },
    filled: theme.app.filledButton,
  };
}

interface DeclineDialogProps {
  /** Called with the typed reason when the contractor confirms. */
  onDecline: (typed: string) => void;
  /** Cancel, a tap outside or the back gesture: nothing is sent. */
  onCancel: () => void;
}

export function DeclineDialog({ onDecline, onCancel }: DeclineDialogProps) {
  const { theme, style, filled } = useDialogLook();
  const [reason, setReason] = useState('');
  useEscapeKey(true, onCancel);
  return (
    <Portal>
      <Dialog testID="decline-dialog" visible onDismiss={onCancel} style={style}>
        <Dialog.Title>Decline Job</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: textSecondary(theme), marginBottom: 12 }}>
            Are you sure you want to decline this job?
          </Text>
          <AppTextField
            testID="decline-reason"
            label="Reason (optional)"
            placeholder="Too far, fully booked..."
            value={reason}
            onChangeText={setReason}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            testID="decline-dialog-cancel"
            textColor={theme.app.textButton.color}
            onPress={onCancel}
          >
            Cancel
          </Button>
          <Button
            testID="decline-dialog-confirm"
            mode="contained"
            buttonColor={filled.background}
            textColor={filled.text}
            onPress={() => onDecline(reason)}
          >
            Decline
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Asks about a completion photo; a tap outside counts as "Skip Photo". */
export function CompleteDialog({ onAnswer }: { onAnswer: (wantsPhoto: boolean) => void }) {
  const { theme, style, filled } = useDialogLook();
  useEscapeKey(true, () => onAnswer(false));
  return (
    <Portal>
      <Dialog testID="complete-dialog" visible onDismiss={() => onAnswer(false)} style={style}>
        <Dialog.Title>Complete Job</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: textSecondary(theme) }}>
            Would you like to upload a completion photo? The customer will be able to see it.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            testID="complete-dialog-skip"
            textColor={theme.app.textButton.color}
            onPress={() => onAnswer(false)}
          >
            Skip Photo
          </Button>
          <Button
            testID="complete-dialog-photo"
            mode="contained"
            buttonColor={filled.background}
            textColor={filled.text}
            onPress={() => onAnswer(true)}
          >
            Add Photo
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
