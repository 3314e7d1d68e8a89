import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ContractorJson } from '@/core/services/api/types';
import { textHint, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { SettingsCard } from '@/core/ui/SettingsCard';

import type { AddressModel } from '../addressModel';
import { ContractorAvatar, greenOf } from './ContractorAvatar';
import {
  businessNameOf,
  displayNameOf,
  isFounder,
  nameOf,
  photoUrlOf,
  ratingTextOf,
} from './contractorRules';
import { FounderPill, RatingRow } from './FounderPill';

/** Who the contractor is, the bio, and the address being booked. */
export function ContractorProfileHeader({
  contractor,
  address,
}: {
  contractor: ContractorJson;
  address: AddressModel;
}) {
  const theme = useAppTheme();
  const displayName = displayNameOf(contractor);
  const rating = ratingTextOf(contractor);
  const bio =
    typeof contractor.bio === 'string' && contractor.bio !== '' ? contractor.bio : undefined;
  return (
    <View>
      <View style={styles.header}>
        <ContractorAvatar
          testID="detail-avatar"
          photoUrl={photoUrlOf(contractor)}
          displayName={displayName}
          radius={32}
        />
        <View style={styles.headerText}>
          <Text testID="detail-name" variant="headlineSmall" style={styles.bold}>
            {displayName}
          </Text>
          {businessNameOf(contractor) !== undefined ? (
            <Text testID="detail-person" variant="bodySmall" style={{ color: textHint(theme) }}>
              {nameOf(contractor) ?? ''}
            </Text>
          ) : null}
          {rating !== undefined ? (
            <RatingRow testID="detail-rating" text={rating} color={textHint(theme)} />
          ) : null}
          {isFounder(contractor) ? (
            <FounderPill testID="detail-founder" label="Founder Member" />
          ) : null}
        </View>
      </View>
      {bio !== undefined ? (
        <Text testID="detail-bio" style={[styles.bio, { color: textSecondary(theme) }]}>
          {bio}
        </Text>
      ) : null}
      <SettingsCard style={styles.address}>
        <Icon source="map-marker" size={22} color={greenOf(theme)} />
        <Text testID="detail-address" style={styles.addressText}>
          {address.displayLine}
        </Text>
      </SettingsCard>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 12 },
  headerText: { flex: 1, minWidth: 0 },
  bold: { fontWeight: 'bold' },
  bio: { lineHeight: 22, marginBottom: 12 },
  address: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  addressText: { flex: 1 },
});
