import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { CustomerRecurringScheduleJson } from '@/core/services/api/types';
import { textHint, textPrimary, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { FilledButton } from '@/core/ui/FilledButton';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { recurringServiceLines } from './customerHomeRules';
import { homeTones } from './homeTones';
import { ToneButton } from './ToneButton';

interface PromptsProps {
  hasCard: boolean;
  hasAddress: boolean;
  isAddingCard: boolean;
  onAddCard: () => void;
  onBrowse: () => void;
  onAddAddress: () => void;
}

/** The invitation to book, the card prompt and the booking card. */
export function HomePrompts(props: PromptsProps) {
  const theme = useAppTheme();
  const tones = homeTones(theme);
  return (
    <View>
      <Text variant="headlineSmall" style={[styles.heading, { color: textPrimary(theme) }]}>
        Book your next mow
      </Text>
      <Text style={[styles.intro, { color: textSecondary(theme) }]}>
        Tap below to find contractors near you and book a mow.
      </Text>
      {props.hasCard ? null : (
        <SettingsCard testID="home-card-prompt" style={{ backgroundColor: tones.blueTint }}>
          <View style={styles.promptTitle}>
            <Icon source="credit-card-outline" size={22} color={tones.blue} />
            <Text style={[styles.bold, { color: tones.blue }]}>Add a Payment Method</Text>
          </View>
          <Text style={[styles.promptText, { color: textSecondary(theme) }]}>
            Add a card to book services. You&apos;ll only be charged when a contractor accepts your
            job.
          </Text>
          <ToneButton testID="home-add-card" color={tones.blue} isFilled onPress={props.onAddCard}>
            {props.isAddingCard ? 'Adding...' : 'Add Payment Method'}
          </ToneButton>
        </SettingsCard>
      )}
      {props.hasAddress ? (
        <SettingsCard testID="home-booking-card">
          <Text variant="titleMedium" style={styles.bold}>
            New Service Request
          </Text>
          <Text style={[styles.promptText, { color: textSecondary(theme) }]}>
            Browse available contractors in your area and book a mow.
          </Text>
          <FilledButton testID="home-browse" onPress={props.onBrowse}>
            Browse Contractors
          </FilledButton>
        </SettingsCard>
      ) : (
        <SettingsCard testID="home-address-prompt" style={{ backgroundColor: tones.orangeTint }}>
          <View style={styles.promptTitle}>
            <Icon source="information-outline" size={22} color={tones.orange} />
            <Text style={[styles.bold, { color: tones.orange }]}>
              Add an address to get started
            </Text>
          </View>
          <Text style={[styles.promptText, { color: textSecondary(theme) }]}>
            You need a saved address before you can find contractors in your area.
          </Text>
          <ToneButton
            testID="home-add-address"
            color={tones.orange}
            isFilled
            onPress={props.onAddAddress}
          >
            Add Address
          </ToneButton>
        </SettingsCard>
      )}
    </View>
  );
}

interface RecurringServiceCardProps {
  schedule: CustomerRecurringScheduleJson;
  index: number;
  onCancel: (schedule: CustomerRecurringScheduleJson) => void;
}

export function RecurringServiceCard({ schedule, index, onCancel }: RecurringServiceCardProps) {
  const theme = useAppTheme();
  const tones = homeTones(theme);
  const lines = recurringServiceLines(schedule);
  const testID = `recurring-${lines.id ?? `at-${index}`}`;
  return (
    <SettingsCard testID={testID}>
      <View style={styles.recurringTop}>
        <Icon source="repeat" size={22} color={tones.green} />
        <Text style={[styles.bold, styles.grow]}>{lines.contractorName}</Text>
        <View style={[styles.pill, { borderColor: tones.green }]}>
          <Text style={[styles.pillText, { color: tones.green }]}>{lines.frequency}</Text>
        </View>
      </View>
      <Text style={{ color: textSecondary(theme) }}>{lines.schedule}</Text>
      <Text style={{ color: textHint(theme) }}>{lines.address}</Text>
      <ToneButton
        testID={`${testID}-cancel`}
        color={tones.red}
        onPress={() => onCancel(schedule)}
        style={styles.cardButton}
      >
        Cancel Service
      </ToneButton>
    </SettingsCard>
  );
}

interface HistoryHeadingProps {
  count: number;
  isOpen: boolean;
  onToggle: () => void;
}

export function HistoryHeading({ count, isOpen, onToggle }: HistoryHeadingProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID="home-history-heading"
      accessibilityRole="button"
      accessibilityLabel={`History (${count})`}
      accessibilityState={{ expanded: isOpen }}
      onPress={onToggle}
      style={styles.historyRow}
    >
      <Text variant="titleMedium" style={[styles.bold, { color: textPrimary(theme) }]}>
        History
      </Text>
      <Icon source={isOpen ? 'chevron-up' : 'chevron-down'} size={22} color={textPrimary(theme)} />
      <Text style={{ color: textSecondary(theme) }}>({count})</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginTop: 8 },
  intro: { marginTop: 4, marginBottom: 16 },
  bold: { fontWeight: 'bold' },
  grow: { flex: 1 },
  promptTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  promptText: { marginTop: 6, marginBottom: 12 },
  recurringTop: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  pill: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 2 },
  pillText: { fontSize: 12, fontWeight: '600' },
  cardButton: { marginTop: 12 },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 16,
    marginBottom: 8,
    minHeight: 44,
  },
});
