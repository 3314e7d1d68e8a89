import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { iconMuted, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

export interface DropDownOption<T extends string> {
  label: string;
  value: T;
}

interface DropDownFieldProps<T extends string> {
  label: string;
  icon?: string;
  value: T;
  options: readonly DropDownOption<T>[];
  onSelect: (value: T) => void;
  /** The field's ID; its shown value is `${testID}-value`. */
  testID: string;
  /** Each entry's ID; `${testID}-${value}` unless given. */
  optionTestID?: (option: DropDownOption<T>, index: number) => string;
  /** A disabled field neither opens nor shows its entries. */
  isDisabled?: boolean;
}

/**
 * A filled drop-down whose entries open in place under the field. A value outside the options
 * shows as it is.
 */
export function DropDownField<T extends string>({
  label,
  icon,
  value,
  options,
  onSelect,
  testID,
  optionTestID = (option) => `${testID}-${option.value}`,
  isDisabled = false,
}: DropDownFieldProps<T>) {
  const theme = useAppTheme();
  const [isOpen, setIsOpen] = useState(false);
  const field = theme.app.textField;
  const iconColor = iconMuted(theme);
  const shown = options.find((option) => option.value === value)?.label ?? value;
  return (
    <View style={[styles.frame, { backgroundColor: field.fill, borderRadius: field.radius }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${shown}`}
        accessibilityState={{ expanded: isOpen && !isDisabled, disabled: isDisabled }}
        disabled={isDisabled}
        onPress={() => setIsOpen((open) => !open)}
        style={[styles.field, isDisabled && styles.disabled]}
      >
        {icon ? <Icon source={icon} size={24} color={iconColor} /> : null}
        <View style={styles.text}>
          <Text variant="bodySmall" style={{ color: textSecondary(theme) }}>
            {label}
          </Text>
          <Text testID={`${testID}-value`} variant="bodyLarge">
            {shown}
          </Text>
        </View>
        <Icon source={isOpen ? 'menu-up' : 'menu-down'} size={24} color={iconColor} />
      </Pressable>
      {isOpen && !isDisabled
        ? options.map((option, index) => (
            <TouchableRipple
              key={option.value}
              testID={optionTestID(option, index)}
              accessibilityRole="menuitem"
              onPress={() => {
                setIsOpen(false);
                onSelect(option.value);
              }}
              style={[
                styles.entry,
                icon ? styles.entryAfterIcon : null,
                { borderTopColor: theme.app.divider.color },
              ]}
            >
              <Text
                variant="bodyLarge"
                style={option.value === value ? { color: theme.colors.primary } : undefined}
              >
                {option.label}
              </Text>
            </TouchableRipple>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { flex: 1 },
  disabled: { opacity: 0.5 },
  entry: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: 1 },
  // Lines the entries up with the label, past the icon.
  entryAfterIcon: { paddingLeft: 52 },
});
