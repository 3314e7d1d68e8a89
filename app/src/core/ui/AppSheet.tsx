import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useEscapeKey } from '@/core/platform/escapeKey';
import { divider } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

interface AppSheetProps {
  testID: string;
  accessibilityLabel?: string;
  onDismiss: () => void;
  /** Padding and spacing of what the sheet holds. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A modal sheet over the bottom of the window: the sheet colour, round top corners and a drag
 * handle, scrolling when its content is taller than the screen. A tap outside, Back or Escape
 * closes it.
 */
export function AppSheet({
  testID,
  accessibilityLabel,
  onDismiss,
  contentContainerStyle,
  children,
}: AppSheetProps) {
  const theme = useAppTheme();
  const sheet = theme.app.bottomSheet;
  useEscapeKey(true, onDismiss);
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
        <ScrollView
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          contentContainerStyle={contentContainerStyle}
        >
          <View style={[styles.handle, { backgroundColor: divider(theme) }]} />
          {children}
        </ScrollView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', margin: 0 },
  sheet: { marginTop: 'auto', maxHeight: '85%', paddingBottom: 24 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginVertical: 12 },
});
