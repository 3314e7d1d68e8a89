import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { dollarsText } from '@/core/ui/money';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { greenOf } from './ContractorAvatar';
import type { PriceBreakdown } from './platformFee';

/** Service price, platform fee and total, each to the cent. */
export function PriceCard({ prices, testID }: { prices: PriceBreakdown; testID: string }) {
  const theme = useAppTheme();
  const labelColor = { color: textSecondary(theme) };
  return (
    <SettingsCard testID={testID}>
      <View style={styles.row}>
        <Text style={labelColor}>Service price</Text>
        <Text testID={`${testID}-service`}>{dollarsText(prices.servicePrice)}</Text>
      </View>
      <View style={styles.row}>
        <Text style={labelColor}>Platform fee</Text>
        <Text testID={`${testID}-fee`}>{dollarsText(prices.platformFee)}</Text>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.bold}>Total</Text>
        <Text testID={`${testID}-total`} style={[styles.bold, { color: greenOf(theme) }]}>
          {dollarsText(prices.total)}
        </Text>
      </View>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  divider: { marginVertical: 8 },
  bold: { fontWeight: 'bold', fontSize: 16 },
});
