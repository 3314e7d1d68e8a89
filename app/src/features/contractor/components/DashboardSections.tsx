import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RecurringRequestJson, RecurringVisitJson } from '@/core/services/api';
import { textHint, textPrimary, textSecondary } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/theme/colorUtils';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppIcon } from '@/core/ui/icons/AppIcon';
import type { JobModel } from '@/features/jobs/jobModel';
import { wholeDollarsText } from '@/features/jobs/priceText';

import { openMapsPreferringApple } from '../mapsLinks';
import {
  doneStepCount,
  formatDate,
  recurringRequestLine,
  requestAddress,
  requestCustomerName,
  visitAddress,
  visitLine,
  visitPrice,
  type DashboardData,
  type OnboardingStep,
} from '../screens/dashboardRules';
import { AnswerButtons } from './DashboardJobCard';
import { RainDelayButton } from './RainDelaySheet';

const orange = '#FF9800';
const purple = '#7B1FA2';
// The same purple, lighter, where it sits on a dark card.
const lightPurple = '#BA68C8';

function CountBadge({ count, color, testID }: { count: number; color: string; testID: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text testID={testID} style={styles.badgeText}>
        {count}
      </Text>
    </View>
  );
}

export function ListHeading({ title, badge }: { title: string; badge?: number }) {
  const theme = useAppTheme();
  const slug = title.toLowerCase().replace(/\s+/g, '-');
  return (
    <View style={styles.headingRow}>
      <Text
        testID={`heading-${slug}`}
        role="heading"
        aria-level={2}
        style={[styles.heading, { color: textPrimary(theme) }]}
      >
        {title}
      </Text>
      {badge !== undefined ? (
        <CountBadge count={badge} color={theme.colors.primary} testID={`heading-${slug}-count`} />
      ) : null}
    </View>
  );
}

export function EmptyLine({ text, testID }: { text: string; testID: string }) {
  const theme = useAppTheme();
  return (
    <Text testID={testID} style={[styles.empty, { color: textSecondary(theme) }]}>
      {text}
    </Text>
  );
}

export function HistoryHeading({
  count,
  isOpen,
  onToggle,
}: {
  count: number;
  isOpen: boolean;
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID="history-toggle"
      accessibilityRole="button"
      accessibilityState={{ expanded: isOpen }}
      onPress={onToggle}
      style={styles.headingRow}
    >
      <Text style={[styles.heading, { color: textPrimary(theme) }]}>History</Text>
      {isOpen ? (
        <AppIcon name="chevron-up" size={22} color={textPrimary(theme)} />
      ) : (
        <AppIcon name="chevron-down" size={22} color={textPrimary(theme)} />
      )}
      <Text testID="history-count" style={{ color: textSecondary(theme) }}>
        ({count})
      </Text>
    </Pressable>
  );
}

function StepRow({ step, onOpen }: { step: OnboardingStep; onOpen: () => void }) {
  const theme = useAppTheme();
  const green = theme.app.status.success;
  const testID = `onboarding-step-${step.route.slice(1)}`;
  if (step.isDone) {
    return (
      <View testID={testID} style={styles.stepRow} accessibilityLabel={`${step.label}, done`}>
        <AppIcon name="check-circle" size={22} color={green} />
        <AppIcon name={step.icon} size={20} color={green} />
        <Text style={[styles.stepLabel, styles.doneLabel, { color: green }]}>{step.label}</Text>
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onOpen} style={styles.stepRow}>
      <AppIcon name="circle-outline" size={22} color={orange} />
      <AppIcon name={step.icon} size={20} color={textHint(theme)} />
      <Text style={[styles.stepLabel, { color: textPrimary(theme) }]}>{step.label}</Text>
      <AppIcon name="chevron-right" size={22} color={textHint(theme)} />
    </Pressable>
  );
}

export function OnboardingCard({
  steps,
  onOpenStep,
}: {
  steps: OnboardingStep[];
  onOpenStep: (step: OnboardingStep) => void;
}) {
  const theme = useAppTheme();
  const done = doneStepCount(steps);
  return (
    <View
      testID="onboarding-card"
      style={[styles.tinted, { backgroundColor: withOpacity(orange, 0.1), borderColor: orange }]}
    >
      <View style={styles.rowCentred}>
        <AppIcon name="clipboard-check-outline" size={22} color={orange} />
        <Text style={[styles.cardTitle, { color: textPrimary(theme) }]}>
          Finish setting up your profile
        </Text>
        <Text testID="onboarding-count" style={[styles.count, { color: textPrimary(theme) }]}>
          {`${done}/${steps.length}`}
        </Text>
      </View>
      <Text style={{ color: textSecondary(theme) }}>
        Complete these steps before you can receive jobs.
      </Text>
      <View
        testID="onboarding-progress"
        accessibilityRole="progressbar"
        accessibilityLabel={`${done} of ${steps.length} steps done`}
        accessibilityValue={{ min: 0, max: steps.length, now: done }}
        style={[styles.progress, { backgroundColor: withOpacity(orange, 0.2) }]}
      >
        <View
          style={[
            styles.progressFill,
            { backgroundColor: orange, width: `${(done / steps.length) * 100}%` },
          ]}
        />
      </View>
      {steps.map((step) => (
        <StepRow key={step.route} step={step} onOpen={() => onOpenStep(step)} />
      ))}
    </View>
  );
}

export function RecurringRequestsSection({
  requests,
  onAnswer,
}: {
  requests: RecurringRequestJson[];
  onAnswer: (request: RecurringRequestJson, accept: boolean) => void;
}) {
  const theme = useAppTheme();
  const accent = theme.dark ? lightPurple : purple;
  return (
    <View testID="recurring-requests">
      <View style={styles.headingRow}>
        <Text style={[styles.heading, { color: textPrimary(theme) }]}>Recurring Requests</Text>
        <CountBadge count={requests.length} color={purple} testID="recurring-requests-count" />
      </View>
      {requests.map((request, index) => (
        <View
          key={`${String(request.id)}-${index}`}
          testID={`recurring-request-${String(request.id)}`}
          style={[
            styles.tinted,
            { backgroundColor: withOpacity(purple, 0.08), borderColor: withOpacity(purple, 0.4) },
          ]}
        >
          <View style={styles.rowCentred}>
            <AppIcon name="repeat" size={20} color={accent} />
            <Text style={[styles.cardTitle, { color: textPrimary(theme) }]}>
              {requestCustomerName(request)}
            </Text>
          </View>
          <Text style={{ color: textSecondary(theme) }}>{recurringRequestLine(request)}</Text>
          <Text style={{ color: textHint(theme) }}>{requestAddress(request)}</Text>
          <AnswerButtons
            testIDPrefix={`recurring-request-${String(request.id)}`}
            onAccept={() => onAnswer(request, true)}
            onDecline={() => onAnswer(request, false)}
          />
        </View>
      ))}
    </View>
  );
}

function TodayRow({
  marker,
  text,
  price,
  address,
  testID,
}: {
  marker: 'dot' | 'repeat';
  text: string;
  price: number | undefined;
  address: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const green = theme.app.status.success;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      onPress={() => void openMapsPreferringApple(address)}
      style={styles.todayRow}
    >
      {marker === 'dot' ? (
        <View style={[styles.dot, { backgroundColor: green }]} />
      ) : (
        <AppIcon name="repeat" size={16} color={green} />
      )}
      <Text style={[styles.todayText, { color: textPrimary(theme) }]}>{text}</Text>
      {price !== undefined ? (
        <Text style={[styles.todayPrice, { color: green }]}>{wholeDollarsText(price)}</Text>
      ) : null}
    </Pressable>
  );
}

function todayJobAddress(job: JobModel): string {
  return job.address?.displayLine ?? '';
}

export function TodayBox({ data, onRainDelay }: { data: DashboardData; onRainDelay?: () => void }) {
  const theme = useAppTheme();
  const green = theme.app.status.success;
  const hasJobs = data.todayJobs.length > 0;
  return (
    <View
      testID="today-box"
      style={[styles.tinted, { backgroundColor: withOpacity('#4CAF50', 0.1), borderColor: green }]}
    >
      <View style={styles.rowCentred}>
        <AppIcon name="calendar-today" size={20} color={green} />
        <Text testID="today-title" style={[styles.cardTitle, { color: textPrimary(theme) }]}>
          {`Today — ${formatDate(data.today)}`}
        </Text>
      </View>
      {onRainDelay ? <RainDelayButton onPress={onRainDelay} /> : null}
      {hasJobs ? <Text style={[styles.subheading, { color: green }]}>Platform Jobs</Text> : null}
      {data.todayJobs.map((job, index) => (
        <TodayRow
          key={`${job.id}-${index}`}
          testID={`today-job-${job.id}`}
          marker="dot"
          text={`${job.timeWindow} — ${job.address?.displayLine ?? 'Address unavailable'}`}
          price={job.price}
          address={todayJobAddress(job)}
        />
      ))}
      {data.todayRecurring.length > 0 ? (
        <Text style={[styles.subheading, { color: green }, hasJobs && styles.gapAbove]}>
          Recurring Clients
        </Text>
      ) : null}
      {data.todayRecurring.map((visit: RecurringVisitJson, index) => (
        <TodayRow
          key={index}
          testID={`today-visit-${index}`}
          marker="repeat"
          text={visitLine(visit)}
          price={visitPrice(visit)}
          address={visitAddress(visit)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    marginBottom: 8,
    marginHorizontal: 16,
  },
  heading: { fontSize: 18, fontWeight: 'bold' },
  badge: { borderRadius: 10, minWidth: 22, paddingHorizontal: 7, paddingVertical: 1 },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12, textAlign: 'center' },
  empty: { marginHorizontal: 16, marginBottom: 8 },
  tinted: {
    borderRadius: 16,
    borderWidth: 1,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 12,
    gap: 6,
  },
  rowCentred: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontWeight: 'bold', fontSize: 16 },
  count: { fontWeight: 'bold' },
  progress: { height: 6, borderRadius: 3, marginVertical: 6, overflow: 'hidden' },
  progressFill: { height: 6, borderRadius: 3 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  stepLabel: { flex: 1 },
  doneLabel: { textDecorationLine: 'line-through' },
  subheading: { fontWeight: '600', marginTop: 4 },
  gapAbove: { marginTop: 12 },
  todayRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  todayText: { flex: 1 },
  todayPrice: { fontWeight: '600' },
});
