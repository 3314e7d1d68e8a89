import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { AppTextField } from '@/core/ui/AppTextField';
import { DropDownField } from '@/core/ui/DropDownField';

import {
  frequencies,
  initialScheduleDraft,
  timeWindows,
  weekdayLabels,
  type ScheduleDraft,
} from './clientsRules';

const frequencyOptions = frequencies.map((value) => ({ value, label: value }));
const dayOptions = weekdayLabels.map((label, day) => ({ value: String(day), label }));
const windowOptions = timeWindows.map((value) => ({ value, label: value }));

interface ScheduleDialogProps {
  onCancel: () => void;
  onSave: (draft: ScheduleDraft) => void;
}

/** A new schedule's choices; mounted afresh for each opening. */
export function ScheduleDialog({ onCancel, onSave }: ScheduleDialogProps) {
  const theme = useAppTheme();
  const [draft, setDraft] = useState<ScheduleDraft>(initialScheduleDraft);
  const change = (next: Partial<ScheduleDraft>) => setDraft((current) => ({ ...current, ...next }));
  const accent = theme.app.textButton.color;
  return (
    <DialogFrame
      testID="schedule-dialog"
      title="Add Schedule"
      onDismiss={onCancel}
      contentStyle={styles.content}
      actions={
        <>
          <Button testID="schedule-cancel" textColor={accent} onPress={onCancel}>
            Cancel
          </Button>
          <Button testID="schedule-save" textColor={accent} onPress={() => onSave(draft)}>
            Save
          </Button>
        </>
      }
    >
      <DropDownField
        testID="schedule-frequency"
        label="Frequency"
        value={draft.frequency}
        options={frequencyOptions}
        onSelect={(frequency) => change({ frequency })}
      />
      <DropDownField
        testID="schedule-day"
        label="Day"
        value={String(draft.day)}
        options={dayOptions}
        onSelect={(day) => change({ day: Number(day) })}
      />
      <DropDownField
        testID="schedule-time"
        label="Time"
        value={draft.timeWindow}
        options={windowOptions}
        optionTestID={(_option, index) => `schedule-time-${index}`}
        onSelect={(timeWindow) => change({ timeWindow })}
      />
      <AppTextField
        testID="schedule-price"
        label="Price ($)"
        keyboardType="decimal-pad"
        value={draft.price}
        onChangeText={(price) => change({ price })}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
