import { useEffect, useId, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, useColorScheme } from 'react-native';
import { Modal, Portal, Text, ThemeProvider } from 'react-native-paper';

import { useDialogFocus } from '@/core/platform/dialogFocus';
import { themeForMode } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { useMoreContrast } from '@/core/theme/useMoreContrast';

interface BottomSheetProps {
  testID: string;
  title: string;
  /** False while something runs that must not be walked away from (a card being saved). */
  isDismissable: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

const slideDistance = 480;

function SheetBody({
  testID,
  title,
  titleId,
  children,
}: Omit<BottomSheetProps, 'isDismissable' | 'onDismiss'> & { titleId: string }) {
  const theme = useAppTheme();
  const [offset] = useState(() => new Animated.Value(slideDistance));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.sheet,
        { backgroundColor: theme.colors.surface, transform: [{ translateY: offset }] },
      ]}
    >
      <Text
        nativeID={titleId}
        variant="titleLarge"
        accessibilityRole="header"
        style={[styles.title, { color: theme.colors.onSurface }]}
      >
        {title}
      </Text>
      {children}
    </Animated.View>
  );
}

/**
 * A modal sheet that slides up from the bottom of the window. Like the payment sheet it stands
 * in for, it follows the device's light or dark setting rather than the app's switch.
 */
export function BottomSheet({ isDismissable, onDismiss, ...body }: BottomSheetProps) {
  const isSystemDark = useColorScheme() === 'dark';
  const isMoreContrast = useMoreContrast();
  const titleId = `sheet-title-${useId().replace(/:/g, '')}`;
  const frame = useDialogFocus(() => {
    if (isDismissable) onDismiss();
  });
  return (
    // Inside the portal: it carries the app's theme along, which this sheet replaces.
    <Portal>
      <ThemeProvider theme={themeForMode('system', isSystemDark, isMoreContrast)}>
        <Modal
          visible
          dismissable={isDismissable}
          dismissableBackButton={isDismissable}
          onDismiss={onDismiss}
          style={styles.frame}
          contentContainerStyle={styles.content}
        >
          <View ref={frame} role="dialog" aria-modal aria-labelledby={titleId} tabIndex={-1}>
            <SheetBody {...body} titleId={titleId} />
          </View>
        </Modal>
      </ThemeProvider>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end' },
  content: { marginTop: 'auto' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
    gap: 12,
  },
  title: { fontWeight: 'bold', textAlign: 'center', marginBottom: 4 },
});
