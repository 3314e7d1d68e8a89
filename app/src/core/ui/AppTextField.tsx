import { useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

type AppTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** A filled text field: no border while idle, a thin green one while focused. */
export function AppTextField({ style, onFocus, onBlur, ...props }: AppTextFieldProps) {
  const theme = useAppTheme();
  const [isFocused, setIsFocused] = useState(false);
  const field = theme.app.textField;
  return (
    <View
      style={[
        styles.frame,
        {
          backgroundColor: field.fill,
          borderRadius: field.radius,
          borderWidth: field.focusedBorderWidth,
          borderColor: isFocused ? field.focusedBorderColor : 'transparent',
        },
      ]}
    >
      <TextInput
        {...props}
        mode="flat"
        underlineColor="transparent"
        // Paper colours the focused label with the active underline colour, so the underline is
        // hidden by style and keeps the label's green.
        activeUnderlineColor={field.focusedBorderColor}
        underlineStyle={styles.noUnderline}
        textColor={theme.colors.onSurface}
        placeholderTextColor={textSecondary(theme)}
        style={[styles.input, style]}
        contentStyle={{ paddingHorizontal: field.paddingHorizontal }}
        theme={{
          colors: { onSurfaceVariant: textSecondary(theme), primary: field.focusedBorderColor },
        }}
        onFocus={(event) => {
          setIsFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setIsFocused(false);
          onBlur?.(event);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  input: { backgroundColor: 'transparent' },
  noUnderline: { display: 'none' },
});
