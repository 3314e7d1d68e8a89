import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useEscapeKey } from '@/core/platform/escapeKey';
import { iconMuted, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

import { listboxRole } from './roles';

export interface DropDownOption<T extends string> {
  label: string;
  value: T;
}

interface DropDownFieldProps<T extends string> {
  label: string;
  /** The name for assistive technology where the label alone is ambiguous ("Monday start time"). */
  accessibilityLabel?: string;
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
 * A filled drop-down whose entries open in place under the field: a combo box that opens a
 * list box of options. A value outside the options shows as it is. Escape closes the list.
 */
export function DropDownField<T extends string>({
  label,
  accessibilityLabel = label,
  icon,
  value,
  options,
  onSelect,
  testID,
  optionTestID = (option) => `${testID}-${option.value}`,
  isDisabled = false,
}: DropDownFieldProps<T>) {
  const theme = useAppTheme();
  const [isOpenChosen, setIsOpen] = useState(false);
  const isOpen = isOpenChosen && !isDisabled;
  useEscapeKey(isOpen, () => setIsOpen(false));
  const field = theme.app.textField;
  const iconColor = iconMuted(theme);
  const shown = options.find((option) => option.value === value)?.label ?? value;
  const listId = `${testID}-options`;
  return (
    <View style={[styles.frame, { backgroundColor: field.fill, borderRadius: field.radius }]}>
      <Pressable
        testID={testID}
        role="combobox"
        aria-label={accessibilityLabel}
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        aria-controls={isOpen ? listId : undefined}
        aria-disabled={isDisabled}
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
      {isOpen ? (
        <View testID={listId} nativeID={listId} role={listboxRole} aria-label={accessibilityLabel}>
          {options.map((option, index) => {
            const isSelected = option.value === value;
            return (
              <TouchableRipple
                key={option.value}
                testID={optionTestID(option, index)}
                role="option"
                aria-selected={isSelected}
                aria-label={option.label}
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
                  style={isSelected ? { color: theme.app.textButton.color } : undefined}
                >
                  {option.label}
                </Text>
              </TouchableRipple>
            );
          })}
        </View>
      ) : null}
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
