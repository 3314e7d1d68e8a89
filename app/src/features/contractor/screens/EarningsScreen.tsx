import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import { centsOf, formatCents } from '@/core/money/cents';
import type { RootStackParams } from '@/core/navigation/routes';
import { SignedInGate } from '@/core/session/SignedInGate';
import { lightGreen, seedColor, textHint, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { LoadingBody, SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';
import type { JobModel } from '@/features/jobs/jobModel';

import { useEarningsQuery } from '../queries';
import { EarningsChart } from './EarningsChart';
import {
  earningsByMonth,
  formatMonth,
  jobPriceText,
  lastTwelveMonths,
  totalEarnedCents,
  totalTipsCents,
} from './earningsRules';

type EarningsScreenProps = NativeStackScreenProps<RootStackParams, '/earnings'>;

function useMoneyGreen() {
  return useAppTheme().dark ? lightGreen : seedColor;
}

interface SummaryCardProps {
  label: string;
  value: string;
  icon: string;
  color: string;
  testID: string;
}

function SummaryCard({ label, value, icon, color, testID }: SummaryCardProps) {
  const theme = useAppTheme();
  return (
    <SettingsCard testID={testID} style={styles.summaryCard}>
      <Icon source={icon} size={24} color={color} />
      <Text testID={`${testID}-value`} style={[styles.summaryValue, { color }]}>
        {value}
      </Text>
      <Text style={[styles.summaryLabel, { color: textSecondary(theme) }]}>{label}</Text>
    </SettingsCard>
  );
}

function JobCard({ job }: { job: JobModel }) {
  const theme = useAppTheme();
  const green = useMoneyGreen();
  const small = [styles.small, { color: textHint(theme) }];
  return (
    <SettingsCard testID={`earnings-job-${job.id}`} style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.bold}>Job #{job.id}</Text>
        <Text style={{ color: textSecondary(theme) }}>{job.date}</Text>
        {job.address ? <Text style={small}>{job.address.displayLine}</Text> : null}
        {job.yardSize !== undefined ? <Text style={small}>{job.yardSize}</Text> : null}
      </View>
      <View style={styles.amounts}>
        <Text style={[styles.bold, { color: green }]}>{jobPriceText(job)}</Text>
        {job.tip !== undefined ? (
          <Text testID={`earnings-job-${job.id}-tip`} style={[styles.small, { color: green }]}>
            + {formatCents(centsOf(job.tip))} tip
          </Text>
        ) : null}
      </View>
    </SettingsCard>
  );
}

function EarningsList({ jobs }: { jobs: readonly JobModel[] }) {
  const theme = useAppTheme();
  const green = useMoneyGreen();
  // The chart ends at the month the screen opened in.
  const [openedAt] = useState(() => new Date());
  const months = earningsByMonth(jobs);
  return (
    // Text only: focusable so the keyboard can scroll it.
    <ScrollView contentContainerStyle={styles.list} focusable accessibilityLabel="Earnings">
      <View style={styles.summaries}>
        <SummaryCard
          testID="earnings-total-jobs"
          label="Total Jobs"
          value={String(jobs.length)}
          icon="check-circle"
          color={green}
        />
        <SummaryCard
          testID="earnings-total-earned"
          label="Total Earned"
          value={formatCents(totalEarnedCents(jobs))}
          icon="wallet"
          color={green}
        />
      </View>
      <View style={[styles.summaries, styles.tipSummaries]}>
        <SummaryCard
          testID="earnings-tips"
          label="Tips"
          value={formatCents(totalTipsCents(jobs))}
          icon="hand-heart-outline"
          color={green}
        />
        <SummaryCard
          testID="earnings-with-tips"
          label="With tips"
          value={formatCents(totalEarnedCents(jobs) + totalTipsCents(jobs))}
          icon="cash-plus"
          color={green}
        />
      </View>
      <EarningsChart bars={lastTwelveMonths(months, openedAt)} />
      {months.length > 0 ? (
        <View testID="earnings-months">
          <SectionHeading>By Month</SectionHeading>
          {months.map((month) => (
            <SettingsCard key={month.key} testID={`earnings-month-${month.key}`} style={styles.row}>
              <Text style={styles.rowText}>{formatMonth(month.key)}</Text>
              <Text style={[styles.bold, { color: green }]}>{formatCents(month.cents)}</Text>
            </SettingsCard>
          ))}
        </View>
      ) : null}
      {jobs.length > 0 ? (
        <View testID="earnings-jobs">
          <SectionHeading>Completed Jobs</SectionHeading>
          {[...jobs].reverse().map((job, index) => (
            <JobCard key={`${index}-${job.id}`} job={job} />
          ))}
        </View>
      ) : (
        <Text testID="earnings-empty" style={[styles.empty, { color: textHint(theme) }]}>
          No completed jobs yet.
        </Text>
      )}
    </ScrollView>
  );
}

function EarningsBody({ userId }: { userId: number }) {
  const theme = useAppTheme();
  const earnings = useEarningsQuery(userId);
  return (
    <ScreenScaffold
      title="Earnings"
      titleTestID="title-earnings"
      actions={
        <Appbar.Action
          testID="earnings-refresh"
          icon="refresh"
          accessibilityLabel="Refresh"
          color={theme.app.appBar.foreground}
          onPress={() => void earnings.refetch()}
        />
      }
    >
      {earnings.isFetching ? <LoadingBody /> : <EarningsList jobs={earnings.data ?? []} />}
    </ScreenScaffold>
  );
}

function EarningsSessionError() {
  return (
    <ScreenScaffold title="Earnings" titleTestID="title-earnings">
      <SessionErrorBody />
    </ScreenScaffold>
  );
}

export function EarningsScreen(_props: EarningsScreenProps) {
  return (
    <SignedInGate signedOut={<EarningsSessionError />}>
      {(userId) => <EarningsBody userId={userId} />}
    </SignedInGate>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  summaries: { flexDirection: 'row', gap: 12 },
  tipSummaries: { marginTop: 12 },
  amounts: { alignItems: 'flex-end' },
  summaryCard: { flex: 1, alignItems: 'center', gap: 4 },
  summaryValue: { fontSize: 20, fontWeight: 'bold' },
  summaryLabel: { fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12 },
  empty: { textAlign: 'center', marginTop: 24 },
});
