import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { resetTo } from '@/core/navigation';
import type { RootStackParams } from '@/core/navigation/routes';
import { SignedInGate } from '@/core/session/SignedInGate';
import { withOpacity } from '@/core/theme/colorUtils';
import { iconMuted } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { FilledButton } from '@/core/ui/FilledButton';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { LoadingBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SettingsCard } from '@/core/ui/SettingsCard';
import { withUnbrokenTimes } from '@/core/ui/UnbrokenTimes';

import { confirmBooking, usePaymentMethodQuery, useSetupCardAndBook } from '../queries';
import type { PaymentArgs } from './bookingRules';
import { greenOf } from './ContractorAvatar';
import { PriceCard } from './PriceCard';

type PaymentScreenProps = NativeStackScreenProps<RootStackParams, 'payment'>;

export function PaymentScreen({ route }: PaymentScreenProps) {
  const args = route.params;
  // A reloaded web page has lost the summary; the job is booked already, so go home.
  useEffect(() => {
    if (args === undefined) resetTo('/customer-home');
  }, [args]);
  if (args === undefined) return null;
  // Without a user the screen still offers card set-up, which then reports the missing user.
  return (
    <SignedInGate signedOut={<PaymentBody args={args} />}>
      {(userId) => <PaymentBody args={args} userId={userId} />}
    </SignedInGate>
  );
}

function PaymentBody({ args, userId }: { args: PaymentArgs; userId?: number }) {
  const theme = useAppTheme();
  const cardCheck = usePaymentMethodQuery(userId);
  const setupCard = useSetupCardAndBook(userId);
  const hasCard = cardCheck.data === true;
  const green = greenOf(theme);
  return (
    <ScreenScaffold title="Confirm Booking" titleTestID="title-payment">
      {cardCheck.isFetching ? (
        <LoadingBody />
      ) : (
        // Reachable by keyboard even while the card sheet holds its buttons disabled.
        <ScrollView focusable contentContainerStyle={styles.content}>
          <Text variant="headlineSmall" style={styles.heading}>
            Booking Summary
          </Text>
          <SettingsCard testID="payment-summary">
            <SummaryRow icon="account" text={args.contractorName} isStrong />
            <SummaryRow icon="calendar" text={`${args.dateText}  •  ${args.timeWindow}`} />
            <SummaryRow icon="grass" text={args.yardSizeLabel} />
          </SettingsCard>
          <PriceCard testID="payment-price" prices={args} />
          <View
            testID="payment-info"
            style={[styles.info, { borderColor: green, backgroundColor: withOpacity(green, 0.08) }]}
          >
            <Icon source="information" size={22} color={green} />
            <Text style={styles.infoText}>
              {hasCard
                ? 'Your saved card will be charged when the contractor accepts your job.'
                : "Add a card to confirm your booking. You'll only be charged when the contractor accepts."}
            </Text>
          </View>
          {hasCard ? (
            <View style={styles.buttons}>
              <FilledButton
                testID="payment-confirm"
                onPress={confirmBooking}
                isBusy={setupCard.isBusy}
              >
                Confirm Booking
              </FilledButton>
              <OutlinedButton
                testID="payment-other-card"
                onPress={() => setupCard.run()}
                isDisabled={setupCard.isBusy}
              >
                Use a different card
              </OutlinedButton>
            </View>
          ) : (
            <FilledButton
              testID="payment-add-card"
              onPress={() => setupCard.run()}
              isBusy={setupCard.isBusy}
            >
              Add Card & Confirm Booking
            </FilledButton>
          )}
          <View style={styles.footer}>
            <Icon source="lock" size={14} color={iconMuted(theme)} />
            <Text variant="bodySmall" style={{ color: iconMuted(theme) }}>
              Secured by Stripe
            </Text>
          </View>
        </ScrollView>
      )}
    </ScreenScaffold>
  );
}

function SummaryRow({ icon, text, isStrong }: { icon: string; text: string; isStrong?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.summaryRow}>
      <Icon source={icon} size={18} color={iconMuted(theme)} />
      <Text style={[styles.summaryText, isStrong && styles.strong]}>{withUnbrokenTimes(text)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40 },
  heading: { fontWeight: 'bold', marginBottom: 12 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  summaryText: { flex: 1 },
  strong: { fontWeight: '600' },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderWidth: 1,
    borderRadius: 12,
    marginBottom: 16,
  },
  infoText: { flex: 1 },
  buttons: { gap: 12 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    marginTop: 20,
  },
});
