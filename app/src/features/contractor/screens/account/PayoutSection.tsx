import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { textHint } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { FilledButton } from '@/core/ui/FilledButton';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { useConnectStripe } from '../../queries';
import { initialStripeFlags, payoutDisplayFor, type StripeFlags } from '../accountRules';

interface PayoutSectionProps {
  userId: number;
  /** The status as last read; its load starts with the screen, beside the profile's. */
  stripeStatus: { data?: StripeFlags; isFetching: boolean; refetch: () => Promise<unknown> };
}

/** The Stripe payout account: its state, and the way to finish or refresh it. */
export function PayoutSection({ userId, stripeStatus }: PayoutSectionProps) {
  const theme = useAppTheme();
  const connectStripe = useConnectStripe(userId);

  function card() {
    if (stripeStatus.isFetching) {
      return (
        <SettingsCard testID="account-stripe-checking" style={styles.centred}>
          <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} />
        </SettingsCard>
      );
    }
    const display = payoutDisplayFor(stripeStatus.data ?? initialStripeFlags);
    const color = theme.app.status[display.tone];
    return (
      <SettingsCard testID={`account-stripe-${display.state}`} style={styles.cardGap}>
        <View style={styles.row}>
          <Icon source={display.icon} size={24} color={color} />
          <Text testID="account-stripe-title" style={[styles.strong, { color }]}>
            {display.title}
          </Text>
        </View>
        <Text style={{ color: textHint(theme) }}>{display.explanation}</Text>
        {display.action === 'refresh' ? (
          <OutlinedButton
            testID="account-stripe-refresh"
            onPress={() => void stripeStatus.refetch()}
          >
            {display.buttonLabel}
          </OutlinedButton>
        ) : (
          <FilledButton
            testID="account-stripe-connect"
            isBusy={connectStripe.isBusy}
            onPress={() => connectStripe.run()}
          >
            {display.buttonLabel}
          </FilledButton>
        )}
      </SettingsCard>
    );
  }

  return (
    <>
      <SectionHeading>Payments</SectionHeading>
      {card()}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  strong: { fontWeight: '600' },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  cardGap: { gap: 12 },
});
