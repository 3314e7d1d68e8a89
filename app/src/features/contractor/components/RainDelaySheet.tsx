import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RainDelayItem } from '@/core/services/api';
import { textPrimary, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { DropDownField } from '@/core/ui/DropDownField';
import { FilledButton } from '@/core/ui/FilledButton';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { AppIcon } from '@/core/ui/icons/AppIcon';
import { AppSheet } from '@/core/ui/AppSheet';
import { dayText, type CalendarDay } from '@/features/jobs/jobDay';

import {
  moveButtonText,
  noWorkingDayMessage,
  rainDelayItems,
  shortDayText,
  type RainDelayEntry,
} from '../screens/rainDelayRules';

interface RainDelaySheetProps {
  entries: readonly RainDelayEntry[];
  /** The working days the visits may go to, earliest (the proposal) first. */
  choices: readonly CalendarDay[];
  isMoving: boolean;
  onMove: (move: { items: RainDelayItem[]; toDay: CalendarDay }) => void;
  onDismiss: () => void;
}

function EntryRow({
  entry,
  isChecked,
  onToggle,
}: {
  entry: RainDelayEntry;
  isChecked: boolean;
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={`rain-delay-${entry.key}`}
      role="checkbox"
      aria-checked={isChecked}
      accessibilityLabel={entry.text}
      onPress={onToggle}
      style={styles.entry}
    >
      {isChecked ? (
        <AppIcon name="checkbox-marked" size={24} color={theme.app.textButton.color} />
      ) : (
        <AppIcon name="checkbox-blank-outline" size={24} color={theme.app.textButton.color} />
      )}
      <Text style={[styles.entryText, { color: textPrimary(theme) }]}>{entry.text}</Text>
    </Pressable>
  );
}

/** Opens the sheet from the Today box. */
export function RainDelayButton({ onPress }: { onPress: () => void }) {
  return (
    <OutlinedButton testID="rain-delay-open" icon="weather-pouring" onPress={onPress}>
      Rain delay
    </OutlinedButton>
  );
}

/** Today's movable visits, all checked, going to the proposed day unless another is picked. */
export function RainDelaySheet({
  entries,
  choices,
  isMoving,
  onMove,
  onDismiss,
}: RainDelaySheetProps) {
  const theme = useAppTheme();
  const [checked, setChecked] = useState(() => new Set(entries.map((entry) => entry.key)));
  const [toDate, setToDate] = useState(() => (choices[0] ? dayText(choices[0]) : ''));
  const toDay = choices.find((choice) => dayText(choice) === toDate);
  const toggle = (key: string) =>
    setChecked((keys) => {
      const next = new Set(keys);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  return (
    <AppSheet testID="rain-delay-sheet" label="Rain delay" onDismiss={onDismiss}>
      <Text accessibilityRole="header" style={[styles.title, { color: textPrimary(theme) }]}>
        Rain delay
      </Text>
      {entries.map((entry) => (
        <EntryRow
          key={entry.key}
          entry={entry}
          isChecked={checked.has(entry.key)}
          onToggle={() => toggle(entry.key)}
        />
      ))}
      {toDay ? (
        <View style={styles.footer}>
          <DropDownField
            label="Move to"
            testID="rain-delay-day"
            value={toDate}
            options={choices.map((choice) => ({
              label: shortDayText(choice),
              value: dayText(choice),
            }))}
            onSelect={setToDate}
          />
          {checked.size > 0 ? (
            <FilledButton
              testID="rain-delay-move"
              isBusy={isMoving}
              busyLabel="Moving..."
              onPress={() => onMove({ items: rainDelayItems(entries, checked, toDay), toDay })}
            >
              {moveButtonText(checked.size)}
            </FilledButton>
          ) : null}
        </View>
      ) : (
        <Text testID="rain-delay-no-day" style={[styles.footer, { color: textSecondary(theme) }]}>
          {noWorkingDayMessage}
        </Text>
      )}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', marginHorizontal: 16, marginBottom: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  entryText: { flex: 1 },
  footer: { marginHorizontal: 16, marginTop: 12, gap: 12 },
});
