import { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useEscapeKey } from '@/core/platform/escapeKey';
import { textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

import { attachConfirmPresenter, type PendingConfirm } from './confirmDialog';

/** Shows the questions asked through `confirm`; mount it once, inside the theme provider. */
export function ConfirmDialogHost() {
  const theme = useAppTheme();
  const [request, setRequest] = useState<PendingConfirm>();

  useEffect(() => attachConfirmPresenter(setRequest), []);
  // Escape is a dismissal, and a dismissal is a no.
  useEscapeKey(request !== undefined, () => request?.answer(false));

  if (!request) return null;
  return (
    <Portal>
      <Dialog
        testID="confirm-dialog"
        visible
        onDismiss={() => request.answer(false)}
        style={{ backgroundColor: theme.colors.surface, borderRadius: theme.app.card.radius }}
      >
        <Dialog.Title>{request.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: textSecondary(theme) }}>{request.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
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
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
