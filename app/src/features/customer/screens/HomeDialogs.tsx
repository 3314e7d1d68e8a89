import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { CustomerRecurringScheduleJson } from '@/core/services/api/types';
import { textHint, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppTextField } from '@/core/ui/AppTextField';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { DropDownField } from '@/core/ui/DropDownField';
import type { JobModel } from '@/features/jobs/jobModel';

import { cancelServiceQuestion, optionalEntry } from './customerHomeRules';
import {
  frequencies,
  initialRating,
  initialRecurringChoice,
  preferredDays,
  preferredTimes,
  recurringRequestIntro,
  type RecurringChoice,
} from './jobActionRules';
import { RatingStars } from './RatingStars';

/** The dialog open on the home, with the card it was opened from. */
export type HomeDialog =
  | { kind: 'cancelJob'; job: JobModel }
  | { kind: 'rateJob'; job: JobModel }
  | { kind: 'requestRecurring'; job: JobModel }
  | { kind: 'cancelService'; schedule: CustomerRecurringScheduleJson };

export interface HomeDialogAnswers {
  onCancelJob: (job: JobModel, reason: string | null) => void;
  onRateJob: (job: JobModel, rating: number, comment: string | null) => void;
  onRequestRecurring: (job: JobModel, choice: RecurringChoice) => void;
  onCancelService: (schedule: CustomerRecurringScheduleJson, reason: string | null) => void;
}

function DismissButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Button testID={testID} textColor={theme.app.textButton.color} onPress={onPress}>
      {label}
    </Button>
  );
}

function ConfirmButton(props: {
  label: string;
  onPress: () => void;
  testID: string;
  isDestructive?: boolean;
}) {
  const theme = useAppTheme();
  const fill = props.isDestructive ? theme.colors.error : theme.app.filledButton.background;
  const text = props.isDestructive ? theme.colors.onError : theme.app.filledButton.text;
  return (
    <Button
      testID={props.testID}
      mode="contained"
      buttonColor={fill}
      textColor={text}
      onPress={props.onPress}
    >
      {props.label}
    </Button>
  );
}

interface ReasonDialogProps {
  testID: string;
  title: string;
  question: string;
  note: string;
  placeholder: string;
  keepLabel: string;
  confirmLabel: string;
  onClose: () => void;
  onConfirm: (reason: string | null) => void;
}

/** A destructive question with an optional reason for the other party. */
function ReasonDialog(props: ReasonDialogProps) {
  const theme = useAppTheme();
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
      testID={props.testID}
      title={props.title}
      onDismiss={props.onClose}
      contentStyle={styles.content}
      actions={
        <>
          <DismissButton
            testID={`${props.testID}-keep`}
            label={props.keepLabel}
            onPress={props.onClose}
          />
          <ConfirmButton
            testID={`${props.testID}-confirm`}
            label={props.confirmLabel}
            isDestructive
            onPress={() => {
              props.onClose();
              props.onConfirm(optionalEntry(reason));
            }}
          />
        </>
      }
    >
      <Text>{props.question}</Text>
      <Text variant="bodySmall" style={{ color: textHint(theme) }}>
        {props.note}
      </Text>
      <AppTextField
        testID={`${props.testID}-reason`}
        label="Reason (optional)"
        placeholder={props.placeholder}
        value={reason}
        onChangeText={setReason}
        multiline
        numberOfLines={2}
      />
    </DialogFrame>
  );
}

function RateDialog({
  job,
  onClose,
  onRateJob,
}: { job: JobModel; onClose: () => void } & Pick<HomeDialogAnswers, 'onRateJob'>) {
  const [rating, setRating] = useState(initialRating);
  const [comment, setComment] = useState('');
  return (
    <DialogFrame
      testID="rate-dialog"
      title="Rate Your Experience"
      onDismiss={onClose}
      contentStyle={styles.content}
      actions={
        <>
          <DismissButton testID="rate-dialog-skip" label="Skip" onPress={onClose} />
          <ConfirmButton
            testID="rate-dialog-submit"
            label="Submit"
            onPress={() => {
              onClose();
              onRateJob(job, rating, optionalEntry(comment));
            }}
          />
        </>
      }
    >
      <Text>How was your service?</Text>
      <RatingStars rating={rating} onChange={setRating} />
      <AppTextField
        testID="rate-dialog-comment"
        label="Comment (optional)"
        placeholder="Great job, very professional..."
        value={comment}
        onChangeText={setComment}
        multiline
        numberOfLines={3}
      />
    </DialogFrame>
  );
}

const asOptions = (values: readonly string[]) => values.map((value) => ({ label: value, value }));

function RecurringDialog({
  job,
  onClose,
  onRequestRecurring,
}: { job: JobModel; onClose: () => void } & Pick<HomeDialogAnswers, 'onRequestRecurring'>) {
  const theme = useAppTheme();
  const [choice, setChoice] = useState<RecurringChoice>(initialRecurringChoice);
  const choose = (key: keyof RecurringChoice) => (value: string) =>
    setChoice((current) => ({ ...current, [key]: value }));
  return (
    <DialogFrame
      testID="recurring-dialog"
      title="Request Recurring Service"
      onDismiss={onClose}
      contentStyle={styles.content}
      actions={
        <>
          <DismissButton testID="recurring-dialog-cancel" label="Cancel" onPress={onClose} />
          <ConfirmButton
            testID="recurring-dialog-send"
            label="Send Request"
            onPress={() => {
              onClose();
              onRequestRecurring(job, choice);
            }}
          />
        </>
      }
    >
      <Text variant="bodySmall" style={{ color: textSecondary(theme) }}>
        {recurringRequestIntro(job)}
      </Text>
      <DropDownField
        testID="recurring-frequency"
        label="Frequency"
        value={choice.frequency}
        options={asOptions(frequencies)}
        onSelect={choose('frequency')}
      />
      <DropDownField
        testID="recurring-day"
        label="Preferred Day"
        value={choice.preferredDay}
        options={asOptions(preferredDays)}
        onSelect={choose('preferredDay')}
      />
      <DropDownField
        testID="recurring-time"
        label="Preferred Time"
        value={choice.preferredTime}
        options={asOptions(preferredTimes)}
        onSelect={choose('preferredTime')}
      />
    </DialogFrame>
  );
}

/** The one dialog open, fresh on every opening. */
export function HomeDialogs({
  dialog,
  onClose,
  ...answers
}: { dialog: HomeDialog | undefined; onClose: () => void } & HomeDialogAnswers) {
  switch (dialog?.kind) {
    case undefined:
      return null;
    case 'cancelJob':
      return (
        <ReasonDialog
          testID="cancel-job-dialog"
          title="Cancel Job"
          question="Are you sure you want to cancel this job?"
          note="You can optionally tell the contractor why."
          placeholder="Change of plans, found another contractor..."
          keepLabel="Keep Job"
          confirmLabel="Cancel Job"
          onClose={onClose}
          onConfirm={(reason) => answers.onCancelJob(dialog.job, reason)}
        />
      );
    case 'rateJob':
      return <RateDialog job={dialog.job} onClose={onClose} onRateJob={answers.onRateJob} />;
    case 'requestRecurring':
      return (
        <RecurringDialog
          job={dialog.job}
          onClose={onClose}
          onRequestRecurring={answers.onRequestRecurring}
        />
      );
    case 'cancelService':
      return (
        <ReasonDialog
          testID="cancel-service-dialog"
          title="Cancel Recurring Service"
          question={cancelServiceQuestion(dialog.schedule)}
          note="The contractor will be notified."
          placeholder="Moving, found another provider..."
          keepLabel="Keep Service"
          confirmLabel="Cancel Service"
          onClose={onClose}
          onConfirm={(reason) => answers.onCancelService(dialog.schedule, reason)}
        />
      );
  }
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
