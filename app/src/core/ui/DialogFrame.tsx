import { Fragment, isValidElement, useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';

import { useDialogFocus } from '@/core/platform/dialogFocus';

interface DialogFrameProps {
  testID: string;
  /** Shown as the heading and naming the dialog for assistive technology. */
  title: string;
  /** Cancel's meaning: a tap outside, Back or Escape. */
  onDismiss: () => void;
  children: ReactNode;
  actions: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  actionsStyle?: StyleProp<ViewStyle>;
}

/**
 * The app's one modal dialog: a titled card over a dimmed window that takes focus while open,
 * keeps it, and hands it back to its opener when it closes.
 */
export function DialogFrame({
  testID,
  title,
  onDismiss,
  children,
  actions,
  contentStyle,
  actionsStyle,
}: DialogFrameProps) {
  const theme = useAppTheme();
  const titleId = `${testID}-title-${useId().replace(/:/g, '')}`;
  const frame = useDialogFocus(onDismiss);
  return (
    <Portal>
      <Dialog
        testID={testID}
        visible
        onDismiss={onDismiss}
        style={{ backgroundColor: theme.colors.surface, borderRadius: theme.app.card.radius }}
      >
        <View
          ref={frame}
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          tabIndex={-1}
          style={styles.frame}
        >
          <Dialog.Title nativeID={titleId} style={styles.title}>
            {title}
          </Dialog.Title>
          <Dialog.Content style={contentStyle}>{children}</Dialog.Content>
          <Dialog.Actions style={actionsStyle}>{unwrapFragment(actions)}</Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

// The actions row hands each direct child a `compact` prop, which a fragment cannot take.
function unwrapFragment(node: ReactNode): ReactNode {
  return isValidElement<{ children?: ReactNode }>(node) && node.type === Fragment
    ? node.props.children
    : node;
}

const styles = StyleSheet.create({
  // Focus lands on the frame itself only when it holds no control.
  frame: { outlineWidth: 0 },
  // The dialog gives its first child, the frame, the top margin; the title needs none.
  title: { marginTop: 0 },
});
