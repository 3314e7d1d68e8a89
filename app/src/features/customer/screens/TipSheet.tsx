import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TouchableRipple } from 'react-native-paper';

import { formatCents } from '@/core/money/cents';
import { divider, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppTextField } from '@/core/ui/AppTextField';
import { FilledButton } from '@/core/ui/FilledButton';
import { AppSheet } from '@/core/ui/AppSheet';
import type { JobModel } from '@/features/jobs/jobModel';

import { percentTipCents, tipPercents, tipProblem, tipSheetIntro, typedTipCents } from './tipRules';

type Choice = { kind: 'percent'; percent: number } | { kind: 'typed' };

interface TipSheetProps {
  job: JobModel;
  isSending: boolean;
  onSend: (cents: number) => void;
  onClose: () => void;
}

interface PercentChoiceProps {
  label: string;
  isChosen: boolean;
  onPress: () => void;
  testID: string;
}

function PercentChoice({ label, isChosen, onPress, testID }: PercentChoiceProps) {
  const theme = useAppTheme();
  const green = theme.app.textButton.color;
  return (
    <TouchableRipple
      testID={testID}
      role="radio"
      aria-checked={isChosen}
      onPress={onPress}
      borderless
      style={[
        styles.choice,
        isChosen
          ? { borderColor: green, borderWidth: 2, backgroundColor: `${green}14` }
          : { borderColor: divider(theme), borderWidth: 1 },
      ]}
    >
      <Text style={[styles.choiceText, isChosen && { color: green }]}>{label}</Text>
    </TouchableRipple>
  );
}

/** "Add a tip": a share of the service price in one tap, or an amount typed in. */
export function TipSheet({ job, isSending, onSend, onClose }: TipSheetProps) {
  const theme = useAppTheme();
  const price = job.price ?? 0;
  const [choice, setChoice] = useState<Choice>({ kind: 'percent', percent: 15 });
  const [typed, setTyped] = useState('');
  const cents =
    choice.kind === 'percent' ? percentTipCents(price, choice.percent) : typedTipCents(typed);
  const problem = tipProblem(cents, price);
  const showsProblem = choice.kind === 'percent' || typed.trim() !== '';
  const testID = `tip-sheet-${job.id}`;
  return (
    <AppSheet
      testID={testID}
      label="Add a tip"
      contentContainerStyle={styles.body}
      onDismiss={onClose}
    >
      <Text variant="titleLarge" accessibilityRole="header">
        Add a tip
      </Text>
      <Text style={{ color: textSecondary(theme) }}>{tipSheetIntro(job)}</Text>
      <View style={styles.chips} role="radiogroup" aria-label="Tip">
        {tipPercents.map((percent) => (
          <PercentChoice
            key={percent}
            testID={`${testID}-percent-${percent}`}
            label={`${percent}% · ${formatCents(percentTipCents(price, percent))}`}
            isChosen={choice.kind === 'percent' && choice.percent === percent}
            onPress={() => setChoice({ kind: 'percent', percent })}
          />
        ))}
      </View>
      <AppTextField
        testID={`${testID}-amount`}
        label="Other amount ($)"
        keyboardType="decimal-pad"
        value={typed}
        onFocus={() => setChoice({ kind: 'typed' })}
        onChangeText={(text) => {
          setTyped(text);
          setChoice({ kind: 'typed' });
        }}
      />
      <HelperText
        testID={`${testID}-problem`}
        type="error"
        visible={showsProblem && problem !== undefined}
      >
        {problem ?? ''}
      </HelperText>
      <View style={styles.actions}>
        <Button testID={`${testID}-cancel`} onPress={onClose}>
          Cancel
        </Button>
        <FilledButton
          testID={`${testID}-send`}
          isBusy={isSending}
          busyLabel="Sending..."
          onPress={() => {
            if (cents !== undefined && problem === undefined) onSend(cents);
          }}
        >
          {cents !== undefined && problem === undefined ? `Send ${formatCents(cents)}` : 'Send tip'}
        </FilledButton>
      </View>
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, flexGrow: 1 },
  choiceText: { textAlign: 'center', fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
});
