import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { iconMuted } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

import { AppTextField } from './AppTextField';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Which password a password manager should offer or save here. */
  autoComplete: 'current-password' | 'new-password';
  testID: string;
  /** A decorative icon at the field's start. */
  icon?: string;
  onSubmitEditing?: () => void;
}

/**
 * A password entry shown as dots until its eye button is pressed. What is typed is used as
 * typed: no capitals, corrections or smart punctuation.
 */
export function PasswordField({ label, testID, ...props }: PasswordFieldProps) {
  const theme = useAppTheme();
  const [isHidden, setIsHidden] = useState(true);
  return (
    <AppTextField
      {...props}
      testID={testID}
      label={label}
      secureTextEntry={isHidden}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      right={
        <TextInput.Icon
          testID={`${testID}-visibility`}
          // "Show password", "Hide new password": named after the field it belongs to.
          accessibilityLabel={`${isHidden ? 'Show' : 'Hide'} ${label.toLowerCase()}`}
          icon={isHidden ? 'eye-off-outline' : 'eye-outline'}
          color={iconMuted(theme)}
          onPress={() => setIsHidden((hidden) => !hidden)}
        />
      }
    />
  );
}
