import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppIcon } from '@/core/ui/icons/AppIcon';
import type { JobModel } from '@/features/jobs/jobModel';

import { buttonPair } from './buttonPair';
import { homeTones } from './homeTones';
import { movedNoticeText } from './movedNoticeRules';
import { ToneButton } from './ToneButton';

export interface MovedNoticeHandlers {
  onDismissMove?: (job: JobModel) => void;
  onCancelForFree?: (job: JobModel) => void;
}

/** A moved job's notice on its card, until the customer answers it. */
export function MovedNotice({
  job,
  onDismissMove,
  onCancelForFree,
}: MovedNoticeHandlers & { job: JobModel }) {
  const tones = homeTones(useAppTheme());
  const text = movedNoticeText(job);
  if (text === undefined || !onDismissMove || !onCancelForFree) return null;
  const testID = `job-${job.id}-moved`;
  return (
    <View testID={testID} style={[styles.notice, { backgroundColor: tones.blueTint }]}>
      <View style={styles.line}>
        <AppIcon name="weather-pouring" size={18} color={tones.blue} />
        <Text testID={`${testID}-text`} style={[styles.text, { color: tones.blue }]}>
          {text}
        </Text>
      </View>
      <View style={buttonPair.row}>
        <ToneButton
          testID={`${testID}-ok`}
          color={tones.blue}
          isFilled
          onPress={() => onDismissMove(job)}
          style={buttonPair.button}
        >
          OK
        </ToneButton>
        <ToneButton
          testID={`${testID}-cancel-free`}
          color={tones.red}
          onPress={() => onCancelForFree(job)}
          style={buttonPair.button}
        >
          Cancel for free
        </ToneButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { borderRadius: 12, padding: 12, marginTop: 12, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontWeight: '600' },
});
