import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useDraft } from '@/core/data/useDraft';
import { openRoute, openScreen } from '@/core/navigation';
import type { RootStackParams } from '@/core/navigation/routes';
import type { ContractorJson } from '@/core/services/api/types';
import { SignedInGate } from '@/core/session/SignedInGate';
import { iconMuted, textHint } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { DropDownField } from '@/core/ui/DropDownField';
import { FilledButton } from '@/core/ui/FilledButton';
import { LoadingBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { emptyBrowse, useBrowseQuery, useSearchContractors } from '../queries';
import { BookingSessionError } from './BookingSessionError';
import { ContractorAvatar, greenOf } from './ContractorAvatar';
import {
  businessNameOf,
  displayNameOf,
  isFounder,
  nameOf,
  photoUrlOf,
  ratingTextOf,
  startingPriceText,
} from './contractorRules';
import { FounderPill, RatingRow } from './FounderPill';

type BrowseContractorsScreenProps = NativeStackScreenProps<RootStackParams, '/browse-contractors'>;

const title = 'Find a Contractor';

export function BrowseContractorsScreen(_props: BrowseContractorsScreenProps) {
  return (
    <SignedInGate signedOut={<BookingSessionError title={title} />}>
      {(userId) => <BrowseBody userId={userId} />}
    </SignedInGate>
  );
}

function BrowseBody({ userId }: { userId: number }) {
  const browse = useBrowseQuery(userId);
  // Each landed load selects its first address again; a pick and its search edit the copy.
  const [view, setView] = useDraft(browse.data, emptyBrowse);
  const search = useSearchContractors((address, contractors) =>
    setView((current) =>
      current.selectedAddress?.id === address.id ? { ...current, contractors } : current,
    ),
  );

  function pickAddress(id: string) {
    const address = view.addresses.find((candidate) => String(candidate.id) === id);
    if (address === undefined) return;
    setView((current) => ({ ...current, selectedAddress: address }));
    search.run(address);
  }

  async function addAddress() {
    await openRoute('/manage-addresses');
    void browse.refetch();
  }

  return (
    <ScreenScaffold title={title} titleTestID="title-browse-contractors">
      {browse.isFetching ? (
        <LoadingBody />
      ) : (
        <View style={styles.body}>
          <DropDownField
            testID="browse-address"
            label="Service Address"
            icon="map-marker"
            value={view.selectedAddress ? String(view.selectedAddress.id) : ''}
            options={view.addresses.map((address) => ({
              label: address.displayLine,
              value: String(address.id),
            }))}
            onSelect={pickAddress}
          />
          <SearchResults
            isSearching={search.isBusy}
            hasAddresses={view.addresses.length > 0}
            contractors={view.contractors}
            onAddAddress={() => void addAddress()}
            onOpen={(contractor) => {
              const address = view.selectedAddress;
              if (address !== undefined) openScreen('contractor-detail', { contractor, address });
            }}
          />
        </View>
      )}
    </ScreenScaffold>
  );
}

interface SearchResultsProps {
  isSearching: boolean;
  hasAddresses: boolean;
  contractors: ContractorJson[];
  onAddAddress: () => void;
  onOpen: (contractor: ContractorJson) => void;
}

function SearchResults(props: SearchResultsProps) {
  const theme = useAppTheme();
  if (props.isSearching) return <LoadingBody />;
  if (!props.hasAddresses) return <EmptyAddresses onAddAddress={props.onAddAddress} />;
  if (props.contractors.length === 0) {
    return (
      <View style={styles.centred}>
        <Text
          testID="browse-no-contractors"
          style={[styles.centredText, { color: textHint(theme) }]}
        >
          No contractors available in your area yet.
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="browse-contractors-list"
      data={props.contractors}
      keyExtractor={(contractor, index) => `${String(contractor.id)}-${index}`}
      contentContainerStyle={styles.list}
      renderItem={({ item, index }) => (
        <ContractorCard contractor={item} index={index} onPress={() => props.onOpen(item)} />
      )}
    />
  );
}

function EmptyAddresses({ onAddAddress }: { onAddAddress: () => void }) {
  const theme = useAppTheme();
  return (
    <View testID="browse-no-addresses" style={styles.centred}>
      <Icon source="map-marker-off" size={64} color={iconMuted(theme)} />
      <Text variant="titleMedium" style={styles.heading}>
        Add an address first
      </Text>
      <Text style={[styles.centredText, { color: textHint(theme) }]}>
        We need your address to find contractors in your area.
      </Text>
      <FilledButton testID="browse-add-address" onPress={onAddAddress}>
        Add Address
      </FilledButton>
    </View>
  );
}

interface ContractorCardProps {
  contractor: ContractorJson;
  index: number;
  onPress: () => void;
}

function ContractorCard({ contractor, index, onPress }: ContractorCardProps) {
  const theme = useAppTheme();
  const displayName = displayNameOf(contractor);
  const name = nameOf(contractor);
  const rating = ratingTextOf(contractor);
  const testID = `contractor-card-${index}`;
  return (
    <SettingsCard style={styles.card}>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        borderless
        style={styles.cardRipple}
      >
        <View style={styles.cardRow}>
          <ContractorAvatar
            testID={`${testID}-avatar`}
            photoUrl={photoUrlOf(contractor)}
            displayName={displayName}
            radius={24}
          />
          <View style={styles.cardText}>
            <Text testID={`${testID}-name`} variant="titleMedium" style={styles.bold}>
              {displayName}
            </Text>
            {businessNameOf(contractor) !== undefined && name !== undefined ? (
              <Text
                testID={`${testID}-person`}
                variant="bodySmall"
                style={{ color: textHint(theme) }}
              >
                {name}
              </Text>
            ) : null}
            {isFounder(contractor) ? (
              <FounderPill testID={`${testID}-founder`} label="Founder" />
            ) : null}
            <Text testID={`${testID}-price`} style={[styles.price, { color: greenOf(theme) }]}>
              {startingPriceText(contractor)}
            </Text>
            {rating !== undefined ? (
              <RatingRow testID={`${testID}-rating`} text={rating} color={textHint(theme)} />
            ) : null}
          </View>
          <Icon source="chevron-right" size={24} color={iconMuted(theme)} />
        </View>
      </TouchableRipple>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 16, gap: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  heading: { fontWeight: 'bold' },
  list: { paddingBottom: 24 },
  card: { padding: 0 },
  cardRipple: { borderRadius: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  cardText: { flex: 1, minWidth: 0 },
  bold: { fontWeight: 'bold' },
  price: { fontWeight: '600', marginTop: 4 },
});
