import { useEffect, useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

import { attachConfirmPresenter, type PendingConfirm } from './confirmDialog';
import { DialogFrame } from './DialogFrame';

/** Shows the questions asked through `confirm`; mount it once, inside the theme provider. */
export function ConfirmDialogHost() {
  const theme = useAppTheme();
  const [request, setRequest] = useState<PendingConfirm>();

  useEffect(() => attachConfirmPresenter(setRequest), []);

  if (!request) return null;
  return (
    // Escape, like any dismissal, is a no.
    <DialogFrame
      key={request.id}
      testID="confirm-dialog"
      title={request.title}
      onDismiss={() => request.answer(false)}
      actions={
        <>
          <Button
            testID="confirm-dialog-cancel"
            textColor={theme.app.textButton.color}
            onPress={() => request.answer(false)}
          >
            {request.cancelLabel}
          </Button>
          <Button
            testID="confirm-dialog-confirm"
            mode={request.isDestructive ? 'contained' : 'text'}
            buttonColor={request.isDestructive ? theme.colors.error : undefined}
            textColor={request.isDestructive ? theme.colors.onError : theme.app.textButton.color}
            onPress={() => request.answer(true)}
          >
            {request.confirmLabel}
          </Button>
        </>
      }
    >
      <Text style={{ color: textSecondary(theme) }}>{request.message}</Text>
    </DialogFrame>
  );
}
