import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useDraft } from '@/core/data/useDraft';
import type { RootStackParams } from '@/core/navigation/routes';
import { SignedInGate } from '@/core/session/SignedInGate';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppBarSaveButton } from '@/core/ui/AppBarSaveButton';
import { DropDownField, type DropDownOption } from '@/core/ui/DropDownField';
import { LoadErrorBody, LoadingBody, SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { useAvailabilityQuery, useSaveAvailability } from '../queries';
import {
  dayNames,
  initialWeek,
  timeOptions,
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
  /** Whose hours these are: the pickers of seven days share two labels. */
  dayName: string;
  value: string;
  onChange: (time: string) => void;
  testID: string;
}

/** One of the fifteen times; a loaded value outside them shows as it came. */
function TimePicker({ label, dayName, value, onChange, testID }: TimePickerProps) {
  return (
    <View style={styles.picker}>
      <DropDownField
        testID={testID}
        label={label}
        accessibilityLabel={`${dayName} ${label.toLowerCase()} time`}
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
            dayName={dayNames[weekday] ?? ''}
            testID={`${testID}-start`}
            value={week.startTimes[weekday] ?? ''}
            onChange={(time) => onChange((current) => withStartTime(current, weekday, time))}
          />
          <TimePicker
            label="End"
            dayName={dayNames[weekday] ?? ''}
            testID={`${testID}-end`}
            value={week.endTimes[weekday] ?? ''}
            onChange={(time) => onChange((current) => withEndTime(current, weekday, time))}
          />
        </View>
      ) : null}
    </SettingsCard>
  );
}

function AvailabilitySessionError() {
  return (
    <ScreenScaffold title="Availability" titleTestID="title-availability">
      <SessionErrorBody />
    </ScreenScaffold>
  );
}

export function AvailabilityScreen(_props: AvailabilityScreenProps) {
  return (
    <SignedInGate signedOut={<AvailabilitySessionError />}>
      {(userId) => <AvailabilityBody userId={userId} />}
    </SignedInGate>
  );
}

function AvailabilityBody({ userId }: { userId: number }) {
  const availability = useAvailabilityQuery(userId);
  const saveAvailability = useSaveAvailability(userId);
  const [week, setWeek] = useDraft(availability.data, initialWeek);
  // Saving replaces the whole week, so it is offered only over a week that was loaded.
  const isLoaded = availability.data !== undefined;

  return (
    <ScreenScaffold
      title="My Availability"
      titleTestID="title-availability"
      actions={
        isLoaded ? (
          <AppBarSaveButton
            testID="availability-save"
            isSaving={saveAvailability.isBusy}
            isDisabled={availability.isFetching}
            onPress={() => saveAvailability.run(week)}
          />
        ) : undefined
      }
    >
      {availability.isFetching ? (
        <LoadingBody />
      ) : !isLoaded ? (
        <LoadErrorBody
          text={availability.failureText ?? ''}
          onRetry={() => void availability.refetch()}
        />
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
