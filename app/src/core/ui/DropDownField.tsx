import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { iconMuted, surfaceVariant, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

import { listboxKey, typeaheadPauseMs } from './listboxKeys';
import { listboxRole } from './roles';
import { withUnbrokenTimes } from './UnbrokenTimes';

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

interface WebKeyEvent {
  key: string;
  altKey?: boolean;
  preventDefault: () => void;
}

/**
 * A filled drop-down whose entries open in place under the field: a combo box that opens a
 * list box of options, worked from the keyboard as `listboxKey` says. A value outside the
 * options shows as it is.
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
  const [active, setActive] = useState(0);
  const typed = useRef({ text: '', at: 0 });
  const field = useRef<View>(null);
  const isOpen = isOpenChosen && !isDisabled;
  const look = theme.app.textField;
  const iconColor = iconMuted(theme);
  const selected = options.findIndex((option) => option.value === value);
  const shown = options[selected]?.label ?? value;
  const listId = `${testID}-options`;
  const optionId = (index: number) => `${listId}-${index}`;

  const open = (at: number) => {
    setActive(at);
    setIsOpen(true);
  };
  const choose = (index: number) => {
    setIsOpen(false);
    const option = options[index];
    if (option && option.value !== value) onSelect(option.value);
  };

  const onKeyDown = (event: WebKeyEvent) => {
    // Enter presses the field, which chooses or opens (see onPress).
    if (event.key === 'Enter' || isDisabled) return;
    const now = Date.now();
    const isPrintable = event.key.length === 1 && event.key !== ' ';
    if (isPrintable) {
      const isFresh = now - typed.current.at > typeaheadPauseMs;
      typed.current = { text: (isFresh ? '' : typed.current.text) + event.key, at: now };
    }
    const labels = options.map((option) => option.label);
    const action = listboxKey(
      event.key,
      { isOpen, active, selected, labels },
      typed.current.text,
      event.altKey,
    );
    if (!action) return;
    if (!(action.kind === 'choose' && action.keepsKey)) event.preventDefault();
    if (action.kind === 'open') open(action.active);
    else if (action.kind === 'move') setActive(action.active);
    else if (action.kind === 'choose') choose(action.index);
    else setIsOpen(false);
  };
  const webKeys = Platform.OS === 'web' ? { onKeyDown } : {};

  return (
    <View style={[styles.frame, { backgroundColor: look.fill, borderRadius: look.radius }]}>
      <Pressable
        ref={field}
        testID={testID}
        role="combobox"
        aria-label={accessibilityLabel}
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        aria-controls={isOpen ? listId : undefined}
        aria-activedescendant={isOpen ? optionId(active) : undefined}
        aria-disabled={isDisabled}
        disabled={isDisabled}
        onPress={() => (isOpen ? choose(active) : open(Math.max(selected, 0)))}
        {...webKeys}
        style={[styles.field, isDisabled && styles.disabled]}
      >
        {icon ? <Icon source={icon} size={24} color={iconColor} /> : null}
        <View style={styles.text}>
          <Text variant="bodySmall" style={{ color: textSecondary(theme) }}>
            {label}
          </Text>
          <Text testID={`${testID}-value`} variant="bodyLarge">
            {withUnbrokenTimes(shown)}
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
                nativeID={optionId(index)}
                role="option"
                aria-selected={isSelected}
                aria-label={option.label}
                // The keys stay on the field; a tap still chooses.
                tabIndex={-1}
                onPress={() => {
                  choose(index);
                  field.current?.focus();
                }}
                style={[
                  styles.entry,
                  icon ? styles.entryAfterIcon : null,
                  { borderTopColor: theme.app.divider.color },
                  index === active ? { backgroundColor: surfaceVariant(theme) } : null,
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
    // Narrow enough that a time ("10:00 AM") fits a half-width field on a 320-point phone.
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { flex: 1 },
  disabled: { opacity: 0.5 },
  entry: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: 1 },
  // Lines the entries up with the label, past the icon.
  entryAfterIcon: { paddingLeft: 48 },
});
