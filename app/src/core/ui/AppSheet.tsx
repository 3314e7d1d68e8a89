import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { divider } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

import { useDialogFocus } from '@/core/platform/dialogFocus';

interface AppSheetProps {
  testID: string;
  /** The sheet's name for assistive technology: its heading, or what it is for. */
  label: string;
  onDismiss: () => void;
  /** Padding and spacing of what the sheet holds. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A modal sheet over the bottom of the window: the sheet colour, round top corners and a drag
 * handle, scrolling when its content is taller than the screen. A tap outside, Back or Escape
 * closes it. Like a dialog it takes focus while open and hands it back when it closes.
 */
export function AppSheet({
  testID,
  label,
  onDismiss,
  contentContainerStyle,
  children,
}: AppSheetProps) {
  const theme = useAppTheme();
  const sheet = theme.app.bottomSheet;
  const frame = useDialogFocus(onDismiss);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.frame}
        contentContainerStyle={[
          styles.sheet,
          {
            backgroundColor: sheet.background,
            borderTopLeftRadius: sheet.topRadius,
            borderTopRightRadius: sheet.topRadius,
          },
        ]}
      >
        <View
          ref={frame}
          role="dialog"
          aria-modal
          aria-label={label}
          tabIndex={-1}
          style={styles.frameInside}
        >
          <ScrollView testID={testID} contentContainerStyle={contentContainerStyle}>
            <View style={[styles.handle, { backgroundColor: divider(theme) }]} />
            {children}
          </ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', margin: 0 },
  sheet: { marginTop: 'auto', maxHeight: '85%', paddingBottom: 24 },
  frameInside: { flexShrink: 1, outlineWidth: 0 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginVertical: 12 },
});
