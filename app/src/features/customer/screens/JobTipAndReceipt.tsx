import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCents, centsOf } from '@/core/money/cents';
import { useSignedInUserId } from '@/core/session/useIdentity';
import { useAppTheme } from '@/core/theme/useAppTheme';
import type { JobModel } from '@/features/jobs/jobModel';

import { useReceiptAction, useTipJob } from '../queries';
import { buttonPair } from './buttonPair';
import { homeCardText } from './homeCardText';
import { homeTones } from './homeTones';
import { canTip } from './tipRules';
import { TipSheet } from './TipSheet';
import { ToneButton } from './ToneButton';

/** The tip the customer gave, under the job's price. */
export function JobTipLine({ job }: { job: JobModel }) {
  const text = homeCardText(useAppTheme());
  if (job.tip === undefined) return null;
  return (
    <Text testID={`job-${job.id}-tip`} style={text.green}>
      Tip: {formatCents(centsOf(job.tip))}
    </Text>
  );
}

/** "Add a tip" on a completed job, and the receipt of a charged one. */
export function JobTipAndReceipt({ job, isHistory }: { job: JobModel; isHistory: boolean }) {
  const userId = useSignedInUserId();
  if (userId === undefined) return null;
  return <TipAndReceipt job={job} isHistory={isHistory} userId={userId} />;
}

function TipAndReceipt({
  job,
  isHistory,
  userId,
}: {
  job: JobModel;
  isHistory: boolean;
  userId: number;
}) {
  const theme = useAppTheme();
  const tones = homeTones(theme);
  const [isTipping, setIsTipping] = useState(false);
  const tip = useTipJob(userId, () => setIsTipping(false));
  const receipt = useReceiptAction();
  const testID = `job-${job.id}`;
  const outlined = theme.app.outlinedButton.color;
  return (
    <>
      {isHistory && canTip(job) ? (
        <ToneButton
          testID={`${testID}-add-tip`}
          color={tones.green}
          icon="hand-heart-outline"
          onPress={() => setIsTipping(true)}
          style={styles.button}
        >
          Add a tip
        </ToneButton>
      ) : null}
      {job.hasReceipt ? (
        <View style={[buttonPair.row, styles.pairGap]}>
          <ToneButton
            testID={`${testID}-view-receipt`}
            color={outlined}
            icon="receipt-text-outline"
            onPress={() => receipt.run({ job, action: 'open' })}
            style={buttonPair.button}
          >
            View receipt
          </ToneButton>
          <ToneButton
            testID={`${testID}-copy-receipt-link`}
            color={outlined}
            icon="link-variant"
            onPress={() => receipt.run({ job, action: 'copy' })}
            style={buttonPair.button}
          >
            Copy link
          </ToneButton>
        </View>
      ) : null}
      {isTipping ? (
        <TipSheet
          job={job}
          isSending={tip.isBusy}
          onSend={(cents) => tip.run({ job, cents })}
          onClose={() => setIsTipping(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 12 },
  pairGap: { marginTop: 8 },
});
