import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ContractorJson } from '@/core/services/api/types';
import { iconMuted, textHint, textPrimary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { DatePickerDialog } from '@/core/ui/DatePickerDialog';
import { isSameDay } from '@/core/ui/monthGrid';
import { showMessage } from '@/core/ui/messageBar';

import { greenOf } from './ContractorAvatar';
import { datePickerPlan, formattedDate, type DatePickerPlan } from './bookingRules';

interface BookingDateFieldProps {
  contractor: ContractorJson;
  selectedDate: Date | undefined;
  onPick: (date: Date) => void;
}

/** The date box and its picker: only the contractor's working days, today to 60 days ahead. */
export function BookingDateField({ contractor, selectedDate, onPick }: BookingDateFieldProps) {
  const theme = useAppTheme();
  const [plan, setPlan] = useState<Extract<DatePickerPlan, { kind: 'open' }>>();

  function openPicker() {
    const next = datePickerPlan(contractor, new Date());
    if (next.kind === 'noDates') showMessage('No available dates in the next 60 days.');
    else setPlan(next);
  }

  const shown = selectedDate ? formattedDate(selectedDate) : 'Select a date';
  return (
    <>
      <Pressable
        testID="booking-date"
        accessibilityRole="button"
        accessibilityLabel={`Service date, ${shown}`}
        onPress={openPicker}
        style={[
          styles.box,
          { borderColor: theme.app.card.borderColor, backgroundColor: theme.app.textField.fill },
        ]}
      >
        <Icon source="calendar" size={22} color={iconMuted(theme)} />
        <Text
          testID="booking-date-text"
          style={{ color: selectedDate ? textPrimary(theme) : textHint(theme) }}
        >
          {shown}
        </Text>
      </Pressable>
      {plan ? (
        // The calendar's accent is the readable green of each look.
        <DatePickerDialog
          label="Select date"
          saveLabel="OK"
          date={plan.initial}
          firstDate={plan.today}
          lastDate={plan.last}
          isDateAvailable={(day) => !plan.disabledDates.some((off) => isSameDay(off, day))}
          accent={greenOf(theme)}
          onAccentText={theme.dark ? theme.colors.onSecondary : theme.colors.onPrimary}
          onDismiss={() => setPlan(undefined)}
          onConfirm={(date) => {
            setPlan(undefined);
            onPick(date);
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
