import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import { SignedInGate } from '@/core/session/SignedInGate';
import { UserSession } from '@/core/session/userSession';
import { textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppTextField } from '@/core/ui/AppTextField';
import { FilledButton } from '@/core/ui/FilledButton';
import { PasswordField } from '@/core/ui/PasswordField';
import { LoadErrorBody, LoadingBody, SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { useChangePassword, useCustomerProfileQuery, useSaveCustomerProfile } from '../queries';
import {
  emptyPasswordEntries,
  type CustomerProfileFields,
  type PasswordEntries,
} from './customerAccountRules';

type CustomerAccountScreenProps = NativeStackScreenProps<RootStackParams, '/customer-account'>;

export function CustomerAccountScreen(_props: CustomerAccountScreenProps) {
  return (
    <ScreenScaffold title="My Account" titleTestID="title-customer-account">
      <SignedInGate signedOut={<SessionErrorBody />}>
        {(userId) => <CustomerAccountBody userId={userId} />}
      </SignedInGate>
    </ScreenScaffold>
  );
}

function CustomerAccountBody({ userId }: { userId: number }) {
  const theme = useAppTheme();
  const profile = useCustomerProfileQuery(userId);
  // Read once: the address shown is the one the customer signed in with.
  const [email] = useState(() => UserSession.email ?? '');
  if (profile.isFetching) return <LoadingBody />;
  // Without a loaded profile there is nothing to edit: a save would blank the stored one.
  if (profile.data === undefined) {
    return (
      <LoadErrorBody text={profile.failureText ?? ''} onRetry={() => void profile.refetch()} />
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <SectionHeading>Profile</SectionHeading>
      <ProfileCard userId={userId} loaded={profile.data} />
      <SectionHeading>Change Password</SectionHeading>
      <PasswordCard userId={userId} />
      <SettingsCard style={styles.emailCard}>
        <Text style={styles.strong}>Account Email</Text>
        <Text testID="customer-account-email" style={{ color: textSecondary(theme) }}>
          {email}
        </Text>
      </SettingsCard>
    </ScrollView>
  );
}

/** Name and phone; after a save they keep what was typed. */
function ProfileCard({ userId, loaded }: { userId: number; loaded: CustomerProfileFields }) {
  const [fields, setFields] = useState(loaded);
  const saveProfile = useSaveCustomerProfile(userId);
  return (
    <SettingsCard style={styles.cardGap}>
      <AppTextField
        testID="customer-account-name"
        label="Full Name"
        value={fields.name}
        onChangeText={(name) => setFields((current) => ({ ...current, name }))}
        autoCapitalize="words"
        autoComplete="name"
      />
      <AppTextField
        testID="customer-account-phone"
        label="Phone Number"
        value={fields.phone}
        onChangeText={(phone) => setFields((current) => ({ ...current, phone }))}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <FilledButton
        testID="customer-account-profile-save"
        busyLabel="Saving..."
        isBusy={saveProfile.isBusy}
        onPress={() => saveProfile.run(fields)}
      >
        Save Profile
      </FilledButton>
    </SettingsCard>
  );
}

function PasswordCard({ userId }: { userId: number }) {
  const [entries, setEntries] = useState<PasswordEntries>(emptyPasswordEntries);
  const changePassword = useChangePassword(userId, () => setEntries(emptyPasswordEntries));
  const entry = (key: keyof PasswordEntries) => (text: string) =>
    setEntries((current) => ({ ...current, [key]: text }));
  return (
    <SettingsCard style={styles.cardGap}>
      <PasswordField
        testID="customer-account-current-password"
        label="Current Password"
        value={entries.current}
        onChangeText={entry('current')}
        autoComplete="current-password"
      />
      <PasswordField
        testID="customer-account-new-password"
        label="New Password"
        value={entries.next}
        onChangeText={entry('next')}
        autoComplete="new-password"
      />
      <PasswordField
        testID="customer-account-confirm-password"
        label="Confirm New Password"
        value={entries.confirm}
        onChangeText={entry('confirm')}
        autoComplete="new-password"
      />
      <FilledButton
        testID="customer-account-password-save"
        busyLabel="Saving..."
        isBusy={changePassword.isBusy}
        onPress={() => changePassword.run(entries)}
      >
        Update Password
      </FilledButton>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 32 },
  cardGap: { gap: 12 },
  strong: { fontWeight: '600' },
  emailCard: { gap: 4, marginTop: 16 },
});
