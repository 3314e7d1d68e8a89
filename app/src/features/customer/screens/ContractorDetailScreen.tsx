import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { resetTo } from '@/core/navigation';
import type { RootStackParams } from '@/core/navigation/routes';
import type { ContractorJson } from '@/core/services/api/types';
import { SignedInGate } from '@/core/session/SignedInGate';
import { withOpacity } from '@/core/theme/colorUtils';
import { textHint } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { DropDownField } from '@/core/ui/DropDownField';
import { FilledButton } from '@/core/ui/FilledButton';
import { wholeDollarsText } from '@/core/ui/money';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SectionHeading } from '@/core/ui/SectionHeading';

import type { AddressModel } from '../addressModel';
import { useRequestBooking } from '../queries';
import { BookingDateField } from './BookingDateField';
import { BookingSessionError } from './BookingSessionError';
import {
  choiceForPickedDate,
  pricedTiers,
  repricedChoices,
  timeWindows,
  windowsForDate,
  type BookingChoices,
  type PricedTier,
} from './bookingRules';
import { greenOf } from './ContractorAvatar';
import { nameOf } from './contractorRules';
import { ContractorProfileHeader } from './ContractorProfileHeader';
import { priceBreakdownFor } from './platformFee';
import { PriceCard } from './PriceCard';

type ContractorDetailScreenProps = NativeStackScreenProps<RootStackParams, 'contractor-detail'>;

export function ContractorDetailScreen({ route }: ContractorDetailScreenProps) {
  const args = route.params;
  // A reloaded web page keeps the address but not the arguments: start the search again.
  useEffect(() => {
    if (args === undefined) resetTo('/browse-contractors');
  }, [args]);
  if (args === undefined) return null;
  const title = nameOf(args.contractor) ?? 'Contractor';
  return (
    <SignedInGate signedOut={<BookingSessionError title={title} />}>
      {(userId) => <ContractorDetailBody userId={userId} title={title} {...args} />}
    </SignedInGate>
  );
}

interface ContractorDetailBodyProps {
  userId: number;
  title: string;
  contractor: ContractorJson;
  address: AddressModel;
}

function ContractorDetailBody({ userId, title, address, ...props }: ContractorDetailBodyProps) {
  const [contractor, setContractor] = useState(props.contractor);
  const [choices, setChoices] = useState<BookingChoices>({});
  const booking = useRequestBooking(userId, address, contractor, (fresh) => {
    if (fresh === undefined) return;
    setContractor(fresh);
    setChoices((current) => repricedChoices(fresh, current));
  });
  const windows = choices.date ? windowsForDate(contractor, choices.date) : timeWindows;

  return (
    <ScreenScaffold title={title} titleTestID="title-contractor-detail">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ContractorProfileHeader contractor={contractor} address={address} />
        <SectionHeading>Select Yard Size</SectionHeading>
        <Hint>Choose the option that best describes your yard.</Hint>
        {pricedTiers(contractor).map((priced) => (
          <TierCard
            key={priced.tier.tier_key}
            priced={priced}
            isSelected={choices.tier?.tier_key === priced.tier.tier_key}
            onPress={() =>
              setChoices((current) => ({ ...current, tier: priced.tier, price: priced.price }))
            }
          />
        ))}
        <SectionHeading>Select Date</SectionHeading>
        <Hint>Only dates the contractor is available are selectable.</Hint>
        <BookingDateField
          contractor={contractor}
          selectedDate={choices.date}
          onPick={(date) => {
            const { selectedDate, selectedWindow } = choiceForPickedDate(contractor, date);
            setChoices((current) => ({ ...current, date: selectedDate, window: selectedWindow }));
          }}
        />
        <SectionHeading>Select Time Window</SectionHeading>
        <DropDownField
          testID="booking-window"
          label="Preferred Time"
          icon="clock-outline"
          value={choices.window ?? ''}
          options={windows.map((window) => ({ label: window, value: window }))}
          onSelect={(window) => setChoices((current) => ({ ...current, window }))}
          isDisabled={windows.length === 0 || booking.isBusy}
        />
        {choices.price !== undefined ? (
          <View style={styles.priceCard}>
            <PriceCard testID="booking-price" prices={priceBreakdownFor(choices.price)} />
          </View>
        ) : null}
        <View style={styles.submit}>
          <FilledButton
            testID="booking-submit"
            onPress={() => booking.run(choices)}
            isBusy={booking.isBusy}
            busyLabel="Booking..."
          >
            Request Booking
          </FilledButton>
        </View>
      </ScrollView>
    </ScreenScaffold>
  );
}

function Hint({ children }: { children: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.hint, { color: textHint(theme) }]}>{children}</Text>;
}

interface TierCardProps {
  priced: PricedTier;
  isSelected: boolean;
  onPress: () => void;
}

function TierCard({ priced, isSelected, onPress }: TierCardProps) {
  const theme = useAppTheme();
  const green = greenOf(theme);
  const card = theme.app.card;
  const testID = `booking-tier-${priced.tier.tier_key}`;
  return (
    <TouchableRipple
      testID={testID}
      role="radio"
      aria-checked={isSelected}
      onPress={onPress}
      borderless
      style={[
        styles.tier,
        { borderRadius: card.radius, backgroundColor: card.background },
        isSelected
          ? { borderColor: green, borderWidth: 2, backgroundColor: withOpacity(green, 0.05) }
          : { borderColor: theme.app.divider.color, borderWidth: 1 },
      ]}
    >
      <View style={styles.tierRow}>
        <View style={styles.tierText}>
          <Text style={[styles.tierLabel, isSelected && { color: green }]}>
            {priced.tier.label}
          </Text>
          <Text variant="bodySmall" style={{ color: textHint(theme) }}>
            {priced.tier.description}
          </Text>
        </View>
        <Text
          testID={`${testID}-price`}
          variant="titleLarge"
          style={[styles.tierPrice, isSelected && { color: green }]}
        >
          {wholeDollarsText(priced.price)}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  hint: { marginBottom: 12 },
  tier: { marginBottom: 10, padding: 16 },
  tierRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tierText: { flex: 1 },
  tierLabel: { fontWeight: '600' },
  tierPrice: { fontWeight: 'bold' },
  priceCard: { marginTop: 16 },
  submit: { marginTop: 16 },
});
