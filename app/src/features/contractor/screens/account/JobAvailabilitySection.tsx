import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { textHint } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { useToggleAcceptingJobs } from '../../queries';
import { acceptingJobsTexts } from '../accountRules';

interface JobAvailabilitySectionProps {
  userId: number;
  initialAcceptingJobs: boolean;
}

/** Whether the contractor takes new job requests; the switch moves only once the backend agrees. */
export function JobAvailabilitySection({
  userId,
  initialAcceptingJobs,
}: JobAvailabilitySectionProps) {
  const theme = useAppTheme();
  const [acceptingJobs, setAcceptingJobs] = useState(initialAcceptingJobs);
  const toggleAcceptingJobs = useToggleAcceptingJobs(userId, setAcceptingJobs);
  const texts = acceptingJobsTexts(acceptingJobs);
  return (
    <>
      <SectionHeading>Job Availability</SectionHeading>
      <SettingsCard style={styles.row}>
        <View style={styles.grow}>
          <Text
            testID="account-accepting-title"
            style={[styles.strong, { color: theme.app.status[texts.tone] }]}
          >
            {texts.title}
          </Text>
          <Text testID="account-accepting-subtitle" style={{ color: textHint(theme) }}>
            {texts.subtitle}
          </Text>
        </View>
        {toggleAcceptingJobs.isBusy ? (
          <ActivityIndicator
            accessibilityLabel="Saving"
            testID="account-accepting-busy"
            color={theme.colors.primary}
          />
        ) : (
          <Switch
            testID="account-accepting-switch"
            accessibilityLabel="Accepting new jobs"
            value={acceptingJobs}
            onValueChange={toggleAcceptingJobs.run}
            color={theme.app.switch.trackOn}
          />
        )}
      </SettingsCard>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  strong: { fontWeight: '600' },
});
