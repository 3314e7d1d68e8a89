import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cardBackground } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { FilledButton } from '@/core/ui/FilledButton';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { SettingsCard } from '@/core/ui/SettingsCard';
import type { JobModel } from '@/features/jobs/jobModel';
import { priceText } from '@/features/jobs/priceText';
import { centsOf, formatCents } from '@/core/money/cents';
import { withUnbrokenTimes } from '@/core/ui/UnbrokenTimes';

import { openMapsPreferringApple } from '../mapsLinks';
import { dashboardStatusColor, jobAddressLine } from '../screens/dashboardRules';
import { AddressLink, JobCardTop, NoteLine, PriceLine, jobCardText } from './JobCardParts';

export interface JobCardHandlers {
  onAccept: (job: JobModel) => void;
  onDecline: (job: JobModel) => void;
  onMyWay: (job: JobModel) => void;
  onStart: (job: JobModel) => void;
  onComplete: (job: JobModel) => void;
}

interface DashboardJobCardProps {
  job: JobModel;
  place: 'available' | 'active' | 'history';
  handlers: JobCardHandlers;
}

/** Accept and Decline side by side, Decline outlined in red. */
export function AnswerButtons({
  testIDPrefix,
  onAccept,
  onDecline,
}: {
  testIDPrefix: string;
  onAccept: () => void;
  onDecline: () => void;
}) {
  const theme = useAppTheme();
  const red = theme.app.status.danger;
  return (
    <View style={styles.answerRow}>
      <View style={styles.half}>
        <FilledButton testID={`${testIDPrefix}-accept`} onPress={onAccept}>
          Accept
        </FilledButton>
      </View>
      <View style={styles.half}>
        <Button
          testID={`${testIDPrefix}-decline`}
          mode="outlined"
          textColor={red}
          // On its own surface: the red reads too faint on a tinted card (the recurring requests').
          style={[
            styles.declineButton,
            { borderColor: red, borderRadius: 12, backgroundColor: cardBackground(theme) },
          ]}
          contentStyle={styles.buttonContent}
          onPress={onDecline}
        >
          Decline
        </Button>
      </View>
    </View>
  );
}

function JobActions({ job, place, handlers }: DashboardJobCardProps) {
  const prefix = `job-card-${job.id}`;
  if (place === 'history') return null;
  if (place === 'available') {
    return (
      <AnswerButtons
        testIDPrefix={prefix}
        onAccept={() => handlers.onAccept(job)}
        onDecline={() => handlers.onDecline(job)}
      />
    );
  }
  if (job.status === 'Accepted') {
    return (
      <View style={styles.actions}>
        <OutlinedButton
          testID={`${prefix}-on-my-way`}
          icon="car"
          onPress={() => handlers.onMyWay(job)}
        >
          On My Way
        </OutlinedButton>
        <FilledButton testID={`${prefix}-start`} onPress={() => handlers.onStart(job)}>
          Start Job
        </FilledButton>
      </View>
    );
  }
  if (job.status === 'In Progress') {
    return (
      <View style={styles.actions}>
        <FilledButton testID={`${prefix}-complete`} onPress={() => handlers.onComplete(job)}>
          Complete Job
        </FilledButton>
      </View>
    );
  }
  return null;
}

/** A job on the dashboard: its facts, then the buttons its place and status offer. */
export const DashboardJobCard = memo(function DashboardJobCard(props: DashboardJobCardProps) {
  const { job } = props;
  const text = jobCardText(useAppTheme());
  const address = jobAddressLine(job);
  return (
    <SettingsCard testID={`job-card-${job.id}`} style={styles.card}>
      <JobCardTop jobId={job.id} status={job.status} color={dashboardStatusColor(job.status)} />
      <Text style={[text.secondary, styles.when]}>
        {withUnbrokenTimes(`${job.date}  •  ${job.timeWindow}`)}
      </Text>
      {job.yardSize !== undefined ? <Text style={text.hint}>{job.yardSize}</Text> : null}
      {job.price !== undefined ? <PriceLine text={priceText(job.price)} /> : null}
      {job.tip !== undefined ? <PriceLine text={`Tip ${formatCents(centsOf(job.tip))}`} /> : null}
      <AddressLink
        testID={`job-card-${job.id}-address`}
        text={address}
        onPress={() => void openMapsPreferringApple(address)}
      />
      <NoteLine notes={job.notes} />
      <JobActions {...props} />
    </SettingsCard>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, gap: 2 },
  when: { marginTop: 6 },
  actions: { gap: 8, marginTop: 12 },
  answerRow: { flexDirection: 'row', gap: 8, marginTop: 12 },
  half: { flex: 1 },
  declineButton: { borderWidth: 1.5 },
  buttonContent: { minHeight: 50 },
});
