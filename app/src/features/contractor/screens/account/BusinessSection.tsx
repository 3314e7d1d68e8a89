import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { textHint } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppTextField } from '@/core/ui/AppTextField';
import { FilledButton } from '@/core/ui/FilledButton';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { useSaveBusiness } from '../../queries';

interface BusinessSectionProps {
  userId: number;
  initialBusinessName: string;
  initialBio: string;
}

/** The business name and bio that customers see; blank values are saved as blank. */
export function BusinessSection({ userId, initialBusinessName, initialBio }: BusinessSectionProps) {
  const theme = useAppTheme();
  const [businessName, setBusinessName] = useState(initialBusinessName);
  const [bio, setBio] = useState(initialBio);
  const saveBusiness = useSaveBusiness(userId);
  return (
    <>
      <SectionHeading>Business Info</SectionHeading>
      <Text style={[styles.note, { color: textHint(theme) }]}>
        Shown to customers when they browse contractors.
      </Text>
      <SettingsCard style={styles.cardGap}>
        <AppTextField
          testID="account-business-name"
          label="Business Name"
          placeholder="e.g. Green Cuts Lawn Care"
          value={businessName}
          onChangeText={setBusinessName}
        />
        <AppTextField
          testID="account-bio"
          label="Bio"
          placeholder="Tell customers about your experience, services, and what makes you stand out..."
          value={bio}
          onChangeText={setBio}
          multiline
          numberOfLines={4}
          style={styles.bio}
        />
        <FilledButton
          testID="account-business-save"
          busyLabel="Saving..."
          isBusy={saveBusiness.isBusy}
          onPress={() => saveBusiness.run({ businessName, bio })}
        >
          Save Business Info
        </FilledButton>
      </SettingsCard>
    </>
  );
}

const styles = StyleSheet.create({
  note: { marginBottom: 8 },
  cardGap: { gap: 12 },
  bio: { minHeight: 110 },
});
