import { useMemo, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { iconMuted, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

type AppTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & {
  /** The visible label, which is also the field's name for assistive technology. */
  label?: string;
  /** A decorative icon at the field's start: not announced, not a Tab stop. */
  icon?: string;
};

/**
 * A filled text field: no border while idle, a thin green one while focused. Its visible label
 * names it; a field without one must pass `accessibilityLabel`.
 */
export function AppTextField({
  style,
  onFocus,
  onBlur,
  label,
  icon,
  accessibilityLabel,
  ...props
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const [isFocused, setIsFocused] = useState(false);
  const field = theme.app.textField;
  const labelGreen = theme.app.textButton.color;
  const mutedText = textSecondary(theme);
  // Paper deep-merges a theme override into the whole theme whenever it gets a new object, and
  // again inside the field: one object per look keeps that to the first render.
  const fieldTheme = useMemo(
    () => ({ colors: { onSurfaceVariant: mutedText, primary: labelGreen } }),
    [mutedText, labelGreen],
  );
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
        label={label}
        accessibilityLabel={accessibilityLabel ?? label}
        left={
          icon ? (
            <TextInput.Icon icon={icon} color={iconMuted(theme)} {...decorative} />
          ) : (
            props.left
          )
        }
        mode="flat"
        underlineColor="transparent"
        // Paper colours the focused label with the active underline colour, so the underline is
        // hidden by style and keeps the label's green: the lighter one in the dark look, where
        // the deep green of the border would be unreadable as text.
        activeUnderlineColor={labelGreen}
        underlineStyle={styles.noUnderline}
        textColor={theme.colors.onSurface}
        placeholderTextColor={mutedText}
        style={[styles.input, style]}
        contentStyle={{ paddingHorizontal: field.paddingHorizontal }}
        theme={fieldTheme}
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

// The field's start icon is a button underneath (Paper draws it so); these keep it out of
// reach: no Tab stop, nothing announced, and a tap focuses the field as Paper already does.
const decorative = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  input: { backgroundColor: 'transparent' },
  noUnderline: { display: 'none' },
});
