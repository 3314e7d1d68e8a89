import { useEffect, useId, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textHint, textPrimary, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

import { DialogFrame } from './DialogFrame';
import { IconActionButton } from './IconActionButton';
import { columnheaderRole, gridcellRole } from './roles';
import { dayKey, dayName, dayOf, isSameDay, monthTitle, monthWeeks, movedDay } from './monthGrid';

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

interface DatePickerDialogProps {
  /** The dialog's title, which names it. */
  label: string;
  saveLabel: string;
  /** The day selected when it opens. */
  date: Date;
  firstDate: Date;
  lastDate: Date;
  /** Whether a day in range can be chosen. */
  isDateAvailable: (date: Date) => boolean;
  /** The colour of the selected day. */
  accent: string;
  onAccentText: string;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}

/**
 * A month calendar in a dialog. The month is a grid (ARIA's grid pattern): the arrow keys move
 * by day and week, Home and End to the week's ends, Page Up and Page Down by month, Enter or
 * Space selects; each day is named by its full date and whether it can be chosen.
 */
export function DatePickerDialog({
  label,
  saveLabel,
  date,
  firstDate,
  lastDate,
  isDateAvailable,
  accent,
  onAccentText,
  onDismiss,
  onConfirm,
}: DatePickerDialogProps) {
  const theme = useAppTheme();
  const first = dayOf(firstDate);
  const last = dayOf(lastDate);
  const [selected, setSelected] = useState(() => dayOf(date));
  const [focused, setFocused] = useState(() => dayOf(date));
  const cells = useRef(new Map<string, View | null>());
  const movedByKey = useRef(false);
  const titleId = `date-picker-month-${useId().replace(/:/g, '')}`;
  const year = focused.getFullYear();
  const month = focused.getMonth();
  const canChoose = (day: Date) => day >= first && day <= last && isDateAvailable(day);

  useEffect(() => {
    if (!movedByKey.current) return;
    movedByKey.current = false;
    cells.current.get(dayKey(focused))?.focus();
  }, [focused]);

  const moveTo = (day: Date, byKey: boolean) => {
    movedByKey.current = byKey;
    setFocused(day);
  };
  const choose = (day: Date) => {
    if (!canChoose(day)) return;
    setSelected(day);
    setFocused(day);
  };
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    if (event.key === ' ') {
      event.preventDefault();
      choose(focused);
      return;
    }
    const next = movedDay(focused, event.key, first, last);
    if (!next) return;
    event.preventDefault();
    moveTo(next, true);
  };
  const shownMonth = (months: number) => {
    const target = movedDay(focused, months < 0 ? 'PageUp' : 'PageDown', first, last);
    if (target) moveTo(target, false);
  };
  const isFirstMonth = year === first.getFullYear() && month === first.getMonth();
  const isLastMonth = year === last.getFullYear() && month === last.getMonth();

  return (
    <DialogFrame
      testID="date-picker"
      title={label}
      onDismiss={onDismiss}
      contentStyle={styles.content}
      actions={
        <>
          <Button
            testID="date-picker-cancel"
            textColor={theme.app.textButton.color}
            onPress={onDismiss}
          >
            Cancel
          </Button>
          <Button
            testID="date-picker-save"
            textColor={theme.app.textButton.color}
            onPress={() => onConfirm(selected)}
          >
            {saveLabel}
          </Button>
        </>
      }
    >
      <View style={styles.monthRow}>
        <IconActionButton
          testID="date-picker-previous"
          icon="chevron-left"
          label="Previous month"
          disabled={isFirstMonth}
          onPress={() => shownMonth(-1)}
        />
        <Text
          testID="date-picker-month"
          nativeID={titleId}
          variant="titleMedium"
          aria-live="polite"
          style={{ color: textPrimary(theme) }}
        >
          {monthTitle(year, month)}
        </Text>
        <IconActionButton
          testID="date-picker-next"
          icon="chevron-right"
          label="Next month"
          disabled={isLastMonth}
          onPress={() => shownMonth(1)}
        />
      </View>
      <View role="grid" aria-labelledby={titleId} {...(Platform.OS === 'web' ? { onKeyDown } : {})}>
        <View role="row" style={styles.week}>
          {weekdays.map((weekday) => (
            <View key={weekday} role={columnheaderRole} aria-label={weekday} style={styles.cell}>
              <Text variant="bodySmall" style={{ color: textSecondary(theme) }}>
                {weekday.slice(0, 1)}
              </Text>
            </View>
          ))}
        </View>
        {monthWeeks(year, month).map((week, index) => (
          <View key={index} role="row" style={styles.week}>
            {week.map((day, weekday) => {
              if (!day) return <View key={weekday} role={gridcellRole} style={styles.cell} />;
              const isChoosable = canChoose(day);
              const isSelected = isSameDay(day, selected);
              const isToday = isSameDay(day, new Date());
              return (
                <Pressable
                  key={weekday}
                  ref={(cell) => {
                    cells.current.set(dayKey(day), cell);
                  }}
                  testID={`date-picker-day-${dayKey(day)}`}
                  role={gridcellRole}
                  aria-label={dayName(day, isChoosable)}
                  aria-selected={isSelected}
                  // Pressable writes its own aria-disabled from this; the day stays focusable.
                  disabled={!isChoosable}
                  tabIndex={isSameDay(day, focused) ? 0 : -1}
                  onPress={() => choose(day)}
                  onFocus={() => moveTo(day, false)}
                  style={styles.cell}
                >
                  <View
                    style={[
                      styles.day,
                      isSelected && { backgroundColor: accent },
                      isToday && !isSelected && { borderColor: accent, borderWidth: 1 },
                    ]}
                  >
                    <Text
                      style={{
                        color: isSelected
                          ? onAccentText
                          : isChoosable
                            ? textPrimary(theme)
                            : textHint(theme),
                      }}
                    >
                      {day.getDate()}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 40 },
  day: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
