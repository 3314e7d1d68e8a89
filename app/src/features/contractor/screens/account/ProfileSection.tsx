import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppTextField } from '@/core/ui/AppTextField';
import { FilledButton } from '@/core/ui/FilledButton';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { useSaveProfile } from '../../queries';

interface ProfileSectionProps {
  userId: number;
  initialFullName: string;
  initialPhone: string;
}

/** The contractor's own name and phone. */
export function ProfileSection({ userId, initialFullName, initialPhone }: ProfileSectionProps) {
  const [fullName, setFullName] = useState(initialFullName);
  const [phone, setPhone] = useState(initialPhone);
  const saveProfile = useSaveProfile(userId);
  return (
    <>
      <SectionHeading>Profile</SectionHeading>
      <SettingsCard style={styles.cardGap}>
        <AppTextField
          testID="account-full-name"
          label="Full Name"
          value={fullName}
          onChangeText={setFullName}
          autoCapitalize="words"
          autoComplete="name"
        />
        <AppTextField
          testID="account-phone"
          label="Phone"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <FilledButton
          testID="account-profile-save"
          busyLabel="Saving..."
          isBusy={saveProfile.isBusy}
          onPress={() => saveProfile.run({ fullName, phone })}
        >
          Save Profile
        </FilledButton>
      </SettingsCard>
    </>
  );
}

const styles = StyleSheet.create({
  cardGap: { gap: 12 },
});
