import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { FilledButton } from '@/core/ui/FilledButton';
import { PasswordField } from '@/core/ui/PasswordField';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { useChangePassword } from '../../queries';

/** Changing the password; the entries empty once the backend took the new one. */
export function PasswordSection({ userId }: { userId: number }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const changePassword = useChangePassword(userId, () => {
    setCurrent('');
    setNext('');
    setConfirm('');
  });
  return (
    <>
      <SectionHeading>Change Password</SectionHeading>
      <SettingsCard style={styles.cardGap}>
        <PasswordField
          testID="account-current-password"
          label="Current Password"
          autoComplete="current-password"
          value={current}
          onChangeText={setCurrent}
        />
        <PasswordField
          testID="account-new-password"
          label="New Password"
          autoComplete="new-password"
          value={next}
          onChangeText={setNext}
        />
        <PasswordField
          testID="account-confirm-password"
          label="Confirm Password"
          autoComplete="new-password"
          value={confirm}
          onChangeText={setConfirm}
        />
        <FilledButton
          testID="account-password-save"
          busyLabel="Saving..."
          isBusy={changePassword.isBusy}
          onPress={() => changePassword.run({ current, next, confirm })}
        >
          Update Password
        </FilledButton>
      </SettingsCard>
    </>
  );
}

const styles = StyleSheet.create({
  cardGap: { gap: 12 },
});
