import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { iconMuted } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

import { AppTextField } from './AppTextField';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  autoComplete: 'current-password' | 'new-password';
  testID: string;
}

/** An obscured field whose eye button shows and hides what was typed; each field has its own. */
export function PasswordField({
  label,
  value,
  onChangeText,
  autoComplete,
  testID,
}: PasswordFieldProps) {
  const theme = useAppTheme();
  const [isHidden, setIsHidden] = useState(true);
  return (
    <AppTextField
      testID={testID}
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={isHidden}
      autoComplete={autoComplete}
      autoCapitalize="none"
      // A password is used exactly as typed: nothing may rewrite it.
      autoCorrect={false}
      spellCheck={false}
      right={
        <TextInput.Icon
          testID={`${testID}-visibility`}
          accessibilityLabel={isHidden ? 'Show password' : 'Hide password'}
          icon={isHidden ? 'eye-off-outline' : 'eye-outline'}
          color={iconMuted(theme)}
          forceTextInputFocus={false}
          onPress={() => setIsHidden((hidden) => !hidden)}
        />
      }
    />
  );
}
