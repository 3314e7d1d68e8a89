import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lightGreen, seedColor, textHint } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/theme/colorUtils';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { SettingsCard } from '@/core/ui/SettingsCard';

import type { ChartBar } from './earningsRules';

const chartHeight = 96;

/** Twelve months of earnings as plain bars; each bar reads out its month and amount. */
export function EarningsChart({ bars }: { bars: readonly ChartBar[] }) {
  const theme = useAppTheme();
  const current = theme.dark ? lightGreen : seedColor;
  const past = withOpacity(current, 0.35);
  return (
    <SettingsCard testID="earnings-chart">
      <View style={styles.bars} role="group" aria-label="Earnings of the last 12 months">
        {bars.map((bar) => (
          <View
            key={bar.key}
            testID={`earnings-chart-bar-${bar.key}`}
            style={styles.column}
            accessible
            accessibilityRole="image"
            accessibilityLabel={bar.accessibilityLabel}
          >
            <View style={styles.track}>
              <View
                style={[
                  styles.bar,
                  {
                    height: Math.max(bar.cents > 0 ? 3 : 1, bar.share * chartHeight),
                    backgroundColor: bar.isCurrent ? current : past,
                  },
                ]}
              />
            </View>
            <Text
              style={[
                styles.month,
                { color: bar.isCurrent ? current : textHint(theme) },
                bar.isCurrent && styles.currentMonth,
              ]}
              importantForAccessibility="no"
            >
              {bar.label.slice(0, 3)}
            </Text>
          </View>
        ))}
      </View>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  column: { flex: 1, alignItems: 'center' },
  track: { height: chartHeight, justifyContent: 'flex-end', alignSelf: 'stretch' },
  bar: { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  month: { fontSize: 10, marginTop: 4 },
  currentMonth: { fontWeight: 'bold' },
});
