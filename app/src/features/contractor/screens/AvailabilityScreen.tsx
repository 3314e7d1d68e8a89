import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import { ApiService, errorText } from '@/core/services/api';
import { UserSession } from '@/core/session/userSession';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppBarSaveButton } from '@/core/ui/AppBarSaveButton';
import { DropDownField, type DropDownOption } from '@/core/ui/DropDownField';
import { showMessage } from '@/core/ui/messageBar';
import { LoadingBody, SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SettingsCard } from '@/core/ui/SettingsCard';
import { useIsScreenOpen } from '@/core/ui/useIsScreenOpen';
import { useScreenAction } from '@/core/ui/useScreenAction';
import {
  availabilityEntriesToSave,
  dayNames,
  firstInvalidRangeMessage,
  initialWeek,
  timeOptions,
  weekFromEntries,
  withActiveDay,
  withEndTime,
  withStartTime,
  type Week,
} from './availabilityRules';

type AvailabilityScreenProps = NativeStackScreenProps<RootStackParams, '/availability'>;

const timeChoices: readonly DropDownOption<string>[] = timeOptions.map((time) => ({
  label: time,
  value: time,
}));

interface TimePickerProps {
  label: 'Start' | 'End';
  value: string;
  onChange: (time: string) => void;
  testID: string;
}

/** One of the fifteen times; a loaded value outside them shows as it came. */
function TimePicker({ label, value, onChange, testID }: TimePickerProps) {
  return (
    <View style={styles.picker}>
      <DropDownField
        testID={testID}
        label={label}
        value={value}
        options={timeChoices}
        onSelect={onChange}
        optionTestID={(_option, index) => `${testID}-option-${index}`}
      />
    </View>
  );
}

interface DayCardProps {
  weekday: number;
  week: Week;
  onChange: (update: (week: Week) => Week) => void;
}

function DayCard({ weekday, week, onChange }: DayCardProps) {
  const theme = useAppTheme();
  const isActive = week.activeDays[weekday] ?? false;
  const testID = `availability-day-${weekday}`;
  return (
    <SettingsCard testID={testID}>
      <View style={styles.dayRow}>
        <Text variant="titleMedium" style={styles.dayName}>
          {dayNames[weekday]}
        </Text>
        <Switch
          testID={`${testID}-switch`}
          accessibilityLabel={dayNames[weekday]}
          value={isActive}
          onValueChange={(value) => onChange((current) => withActiveDay(current, weekday, value))}
          color={theme.app.switch.trackOn}
        />
      </View>
      {isActive ? (
        <View style={styles.timeRow}>
          <TimePicker
            label="Start"
            testID={`${testID}-start`}
            value={week.startTimes[weekday] ?? ''}
            onChange={(time) => onChange((current) => withStartTime(current, weekday, time))}
          />
          <TimePicker
            label="End"
            testID={`${testID}-end`}
            value={week.endTimes[weekday] ?? ''}
            onChange={(time) => onChange((current) => withEndTime(current, weekday, time))}
          />
        </View>
      ) : null}
    </SettingsCard>
  );
}

export function AvailabilityScreen(_props: AvailabilityScreenProps) {
  const isOpen = useIsScreenOpen();
  const [userId] = useState(() => UserSession.userId);
  const [week, setWeek] = useState<Week>(initialWeek);
  const [isLoading, setIsLoading] = useState(userId !== undefined);
  const [isSaving, runSave] = useScreenAction();

  useEffect(() => {
    if (userId === undefined) return;
    void ApiService.getAvailability(userId).then(
      (entries) => {
        if (!isOpen.current) return;
        const loaded = weekFromEntries(entries, initialWeek);
        setWeek(loaded.week);
        if (loaded.failure !== undefined) showMessage(`Error: ${loaded.failure}`);
        setIsLoading(false);
      },
      (error: unknown) => {
        if (!isOpen.current) return;
        showMessage(`Error: ${errorText(error)}`);
        setIsLoading(false);
      },
    );
  }, [userId, isOpen]);

  function save() {
    if (userId === undefined) return;
    void runSave(async () => {
      const invalidRange = firstInvalidRangeMessage(week);
      if (invalidRange !== undefined) return invalidRange;
      const isSaved = await ApiService.saveAvailability(userId, availabilityEntriesToSave(week));
      return isSaved ? 'Saved!' : 'Failed to save';
    });
  }

  if (userId === undefined) {
    return (
      <ScreenScaffold title="Availability" titleTestID="title-availability">
        <SessionErrorBody />
      </ScreenScaffold>
    );
  }

  return (
    <ScreenScaffold
      title="My Availability"
      titleTestID="title-availability"

      actions={
        <AppBarSaveButton
          testID="availability-save"
          isSaving={isSaving}
          isDisabled={isLoading}
          onPress={save}
        />
      }
    >
      {isLoading ? (
        <LoadingBody />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {dayNames.map((name, weekday) => (
            <DayCard key={name} weekday={weekday} week={week} onChange={setWeek} />
          ))}
        </ScrollView>
      )}
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  dayRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dayName: { fontWeight: '600' },
  timeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 12 },
  picker: { flex: 1 },
});
