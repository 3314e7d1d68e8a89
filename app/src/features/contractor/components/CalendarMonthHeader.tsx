import { StyleSheet, Text as PlainText, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textPrimary, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { IconActionButton } from '@/core/ui/IconActionButton';

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// Weeks start on Sunday; the first and last columns are the weekend.
const weekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

interface CalendarMonthHeaderProps {
  /** The month shown, as the calendar hands it over. */
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?: (count: number) => void;
}

/** The month calendar's header: named chevrons around "March 2025", then the weekday names. */
export function CalendarMonthHeader({ month, addMonth }: CalendarMonthHeaderProps) {
  const theme = useAppTheme();
  const title = month ? `${monthNames[month.getMonth()]} ${month.getFullYear()}` : '';
  return (
    <View>
      <View style={styles.titleRow}>
        <IconActionButton
          testID="calendar-previous-month"
          icon="chevron-left"
          label="Previous month"
          iconColor={textPrimary(theme)}
          onPress={() => addMonth?.(-1)}
        />
        <Text
          testID="calendar-month-title"
          accessibilityRole="header"
          style={[styles.title, { color: textPrimary(theme) }]}
        >
          {title}
        </Text>
        <IconActionButton
          testID="calendar-next-month"
          icon="chevron-right"
          label="Next month"
          iconColor={textPrimary(theme)}
          onPress={() => addMonth?.(1)}
        />
      </View>
      <View style={styles.weekdays} accessibilityElementsHidden importantForAccessibility="no">
        {weekdayNames.map((name, index) => (
          <PlainText
            key={name}
            style={[
              styles.weekday,
              {
                color: index === 0 || index === 6 ? theme.app.status.danger : textSecondary(theme),
              },
            ]}
          >
            {name}
          </PlainText>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: 'bold' },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 6 },
  weekday: { width: 32, textAlign: 'center', fontSize: 13 },
});
