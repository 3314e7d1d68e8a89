import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/useAppTheme';
import { DecorativeIcon } from '@/core/ui/icons/AppIcon';
import { SettingsCard } from '@/core/ui/SettingsCard';
import type { JobModel } from '@/features/jobs/jobModel';
import { withUnbrokenTimes } from '@/core/ui/UnbrokenTimes';

import { buttonPair } from './buttonPair';
import { CompletionPhoto } from './CompletionPhoto';
import { jobCardActions, noteLine, priceText, whenLine } from './customerHomeRules';
import { homeCardText, statusChipStyles } from './homeCardText';
import { homeTones } from './homeTones';
import { MovedNotice, type MovedNoticeHandlers } from './MovedNotice';
import { JobTipAndReceipt, JobTipLine } from './JobTipAndReceipt';
import { ToneButton } from './ToneButton';

export interface JobCardHandlers extends MovedNoticeHandlers {
  onCancel: (job: JobModel) => void;
  onRate: (job: JobModel) => void;
  onBookAgain: () => void;
  onGoRecurring: (job: JobModel) => void;
}

interface HomeJobCardProps extends JobCardHandlers {
  job: JobModel;
  isHistory: boolean;
}

function StatusChip({ status }: { status: string }) {
  const chip = statusChipStyles(useAppTheme(), status);
  return (
    <View style={[styles.chip, chip.pill]}>
      <Text style={[chip.label, styles.chipText]}>{status}</Text>
    </View>
  );
}

export const HomeJobCard = memo(function HomeJobCard({
  job,
  isHistory,
  ...handlers
}: HomeJobCardProps) {
  const theme = useAppTheme();
  const tones = homeTones(theme);
  const text = homeCardText(theme);
  const actions = jobCardActions(job, isHistory);
  const price = priceText(job.price);
  const note = noteLine(job.notes);
  const testID = `job-${job.id}`;
  return (
    <SettingsCard testID={testID}>
      <View style={styles.top}>
        <View style={styles.details}>
          <View style={styles.titleRow}>
            <Text style={text.title}>Job #{job.id}</Text>
            {job.contractorName !== undefined ? (
              <View style={styles.contractor}>
                <DecorativeIcon name="account" size={14} style={text.hintIcon} />
                <Text style={text.hint}>{job.contractorName}</Text>
              </View>
            ) : null}
          </View>
          <Text style={text.secondary}>{withUnbrokenTimes(whenLine(job))}</Text>
          {job.address ? <Text style={text.smallHint}>{job.address.displayLine}</Text> : null}
          {job.yardSize !== undefined ? <Text style={text.hint}>{job.yardSize}</Text> : null}
          {price !== undefined ? (
            <Text testID={`${testID}-price`} style={text.green}>
              {price}
            </Text>
          ) : null}
          <JobTipLine job={job} />
          {note !== undefined ? <Text style={text.hint}>{note}</Text> : null}
        </View>
        <StatusChip status={job.status} />
      </View>
      <MovedNotice
        job={job}
        onDismissMove={handlers.onDismissMove}
        onCancelForFree={handlers.onCancelForFree}
      />
      {actions.canCancel ? (
        <ToneButton
          testID={`${testID}-cancel`}
          color={tones.red}
          onPress={() => handlers.onCancel(job)}
          style={styles.button}
        >
          Cancel Job
        </ToneButton>
      ) : null}
      {actions.canRateAndRebook ? (
        <>
          <ToneButton
            testID={`${testID}-rate`}
            color={tones.amber}
            icon="star"
            onPress={() => handlers.onRate(job)}
            style={styles.button}
          >
            Rate this job
          </ToneButton>
          <View style={[buttonPair.row, styles.pairGap]}>
            <ToneButton
              testID={`${testID}-book-again`}
              color={theme.app.outlinedButton.color}
              icon="replay"
              onPress={handlers.onBookAgain}
              style={buttonPair.button}
            >
              Book Again
            </ToneButton>
            <ToneButton
              testID={`${testID}-go-recurring`}
              color={theme.app.outlinedButton.color}
              icon="repeat"
              onPress={() => handlers.onGoRecurring(job)}
              style={buttonPair.button}
            >
              Go Recurring
            </ToneButton>
          </View>
        </>
      ) : null}
      <JobTipAndReceipt job={job} isHistory={isHistory} />
      {actions.showsPhoto && job.completionPhotoUrl !== undefined ? (
        <CompletionPhoto url={job.completionPhotoUrl} jobId={job.id} />
      ) : null}
    </SettingsCard>
  );
});

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  details: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  contractor: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '600' },
  button: { marginTop: 12 },
  pairGap: { marginTop: 8 },
});
