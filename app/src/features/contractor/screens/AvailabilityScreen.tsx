import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Switch, Text, TouchableRipple } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import { ApiService } from '@/core/services/api';
import { errorText } from '@/core/services/api/errorText';
import { UserSession } from '@/core/session/userSession';
import { iconMuted, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { showMessage } from '@/core/ui/messageBar';

import { AppBarSaveButton } from '../components/AppBarSaveButton';
import { LoadingBody, SessionErrorBody } from '../components/ScreenFaces';
import { ScreenScaffold } from '../components/ScreenScaffold';
import { SettingsCard } from '../components/SettingsCard';
import { useIsScreenOpen } from '../components/useIsScreenOpen';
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

interface TimePickerProps {
  label: 'Start' | 'End';
  value: string;
  onChange: (time: string) => void;
  testID: string;
}

/** A drop-down of the fifteen times, opening in place; a loaded value outside them shows as it came. */
function TimePicker({ label, value, onChange, testID }: TimePickerProps) {
  const theme = useAppTheme();
  const [isOpen, setIsOpen] = useState(false);
  const field = theme.app.textField;
  return (
    <View style={[styles.picker, { backgroundColor: field.fill, borderRadius: field.radius }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${value}`}
        accessibilityState={{ expanded: isOpen }}
        onPress={() => setIsOpen((open) => !open)}
        style={styles.pickerField}
      >
        <View style={styles.pickerText}>
          <Text variant="bodySmall" style={{ color: textSecondary(theme) }}>
            {label}
          </Text>
          <Text testID={`${testID}-value`}>{value}</Text>
        </View>
        <Icon source={isOpen ? 'menu-up' : 'menu-down'} size={24} color={iconMuted(theme)} />
      </Pressable>
      {isOpen
        ? timeOptions.map((time, index) => (
            <TouchableRipple
              key={time}
              testID={`${testID}-option-${index}`}
              accessibilityRole="menuitem"
              onPress={() => {
                setIsOpen(false);
                onChange(time);
              }}
              style={[styles.pickerOption, { borderTopColor: theme.app.divider.color }]}
            >
              <Text style={time === value ? { color: theme.colors.primary } : undefined}>
                {time}
              </Text>
            </TouchableRipple>
          ))
        : null}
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

export function AvailabilityScreen({ navigation }: AvailabilityScreenProps) {
  const isOpen = useIsScreenOpen();
  const [userId] = useState(() => UserSession.userId);
  const [week, setWeek] = useState<Week>(initialWeek);
  const [isLoading, setIsLoading] = useState(userId !== undefined);
  const [isSaving, setIsSaving] = useState(false);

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

  async function save() {
    if (userId === undefined || isSaving) return;
    const invalidRange = firstInvalidRangeMessage(week);
    if (invalidRange !== undefined) {
      showMessage(invalidRange);
      return;
    }
    setIsSaving(true);
    try {
      const isSaved = await ApiService.saveAvailability(userId, availabilityEntriesToSave(week));
      if (!isOpen.current) return;
      showMessage(isSaved ? 'Saved!' : 'Failed to save');
    } catch (error) {
      if (!isOpen.current) return;
      showMessage(`Error: ${errorText(error)}`);
    }
    setIsSaving(false);
  }

  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;

  if (userId === undefined) {
    return (
      <ScreenScaffold title="Availability" titleTestID="title-availability" onBack={onBack}>
        <SessionErrorBody />
      </ScreenScaffold>
    );
  }

  return (
    <ScreenScaffold
      title="My Availability"
      titleTestID="title-availability"
      onBack={onBack}
      actions={
        <AppBarSaveButton
          testID="availability-save"
          isSaving={isSaving}
          isDisabled={isLoading}
          onPress={() => void save()}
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
  picker: { flex: 1, overflow: 'hidden' },
  pickerOption: { paddingHorizontal: 16, paddingVertical: 10, borderTopWidth: 1 },
  pickerField: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pickerText: { flex: 1 },
});
