import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppTextField } from '@/core/ui/AppTextField';
import { DialogFrame } from '@/core/ui/DialogFrame';

function useDialogLook() {
  const theme = useAppTheme();
  return { theme, filled: theme.app.filledButton };
}

interface DeclineDialogProps {
  /** Called with the typed reason when the contractor confirms. */
  onDecline: (typed: string) => void;
  /** Cancel, a tap outside or the back gesture: nothing is sent. */
  onCancel: () => void;
}

export function DeclineDialog({ onDecline, onCancel }: DeclineDialogProps) {
  const { theme, filled } = useDialogLook();
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
      testID="decline-dialog"
      title="Decline Job"
      onDismiss={onCancel}
      actions={
        <>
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
        </>
      }
    >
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
    </DialogFrame>
  );
}

/** Asks about a completion photo; a tap outside counts as "Skip Photo". */
export function CompleteDialog({ onAnswer }: { onAnswer: (wantsPhoto: boolean) => void }) {
  const { theme, filled } = useDialogLook();
  return (
    <DialogFrame
      testID="complete-dialog"
      title="Complete Job"
      onDismiss={() => onAnswer(false)}
      actions={
        <>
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
        </>
      }
    >
      <Text style={{ color: textSecondary(theme) }}>
        Would you like to upload a completion photo? The customer will be able to see it.
      </Text>
    </DialogFrame>
  );
}
