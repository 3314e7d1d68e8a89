import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import type { PlacePrediction } from '@/core/platform/places';
import type { ServiceAreaJson } from '@/core/services/api';
import { SignedInGate } from '@/core/session/SignedInGate';
import { textHint, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { confirm } from '@/core/ui/confirmDialog';
import { FilledButton } from '@/core/ui/FilledButton';
import { IconActionButton } from '@/core/ui/IconActionButton';
import { PlacesAutocompleteField } from '@/core/ui/PlacesAutocompleteField';
import { LoadErrorBody, LoadingBody, SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { useAddServiceArea, useRemoveServiceArea, useServiceAreasQuery } from '../queries';
import { pickSuggestion, serviceAreaRow, type CitySelection } from './serviceAreaRules';

type ServiceAreaScreenProps = NativeStackScreenProps<RootStackParams, '/service-area'>;

interface AreaCardProps {
  area: ServiceAreaJson;
  index: number;
  onRemove: (areaId: number) => void;
}

function AreaCard({ area, index, onRemove }: AreaCardProps) {
  const theme = useAppTheme();
  const { id, label } = serviceAreaRow(area);
  return (
    <SettingsCard testID={`service-area-${id ?? `row-${index}`}`} style={styles.areaCard}>
      <Icon source="map-marker" size={24} color={theme.colors.primary} />
      <Text style={styles.areaLabel}>{label}</Text>
      {id === undefined ? null : (
        <IconActionButton
          testID={`service-area-remove-${id}`}
          label={`Remove ${label}`}
          icon="delete-outline"
          iconColor={theme.colors.error}
          onPress={() => onRemove(id)}
        />
      )}
    </SettingsCard>
  );
}

const confirmRemoval = () =>
  confirm({
    title: 'Remove Area',
    message: 'Remove this service area?',
    cancelLabel: 'Cancel',
    confirmLabel: 'Remove',
    isDestructive: true,
  });

export function ServiceAreaScreen(_props: ServiceAreaScreenProps) {
  return (
    <ScreenScaffold title="Service Area" titleTestID="title-service-area">
      <SignedInGate signedOut={<SessionErrorBody />}>
        {(userId) => <ServiceAreaBody userId={userId} />}
      </SignedInGate>
    </ScreenScaffold>
  );
}

function ServiceAreaBody({ userId }: { userId: number }) {
  const theme = useAppTheme();
  const [selection, setSelection] = useState<CitySelection>({});
  const [searchText, setSearchText] = useState('');
  const areas = useServiceAreasQuery(userId);
  const addArea = useAddServiceArea(userId, () => {
    setSearchText('');
    setSelection({});
  });
  const removeArea = useRemoveServiceArea(userId, confirmRemoval);

  function pick(prediction: PlacePrediction) {
    const picked = pickSuggestion(prediction, selection);
    setSelection(picked.selection);
    setSearchText(picked.searchText);
  }

  if (areas.isFetching) return <LoadingBody />;
  const list = areas.data;
  if (list === undefined) {
    return <LoadErrorBody text={areas.failureText ?? ''} onRetry={() => void areas.refetch()} />;
  }
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Text style={[styles.intro, { color: textSecondary(theme) }]}>
        Add the cities you service. Customers in these areas can book you.
      </Text>
      <SettingsCard style={styles.addCard}>
        <PlacesAutocompleteField
          testID="service-area-search"
          label="Search city or town"
          icon="magnify"
          kind="cities"
          debounceMs={400}
          value={searchText}
          onChangeText={setSearchText}
          onSelect={pick}
        />
        <FilledButton
          testID="service-area-add"
          busyLabel="Adding..."
          isBusy={addArea.isBusy}
          onPress={() => addArea.run(selection)}
        >
          Add Area
        </FilledButton>
      </SettingsCard>
      {list.length === 0 ? (
        <Text testID="service-area-empty" style={[styles.empty, { color: textHint(theme) }]}>
          No service areas yet.
        </Text>
      ) : (
        <View testID="service-area-list">
          <SectionHeading>Your Service Areas</SectionHeading>
          {list.map((area, index) => (
            <AreaCard
              key={`${index}-${String(area.id)}`}
              area={area}
              index={index}
              onRemove={removeArea.run}
            />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  intro: { marginBottom: 12 },
  addCard: { gap: 12 },
  empty: { textAlign: 'center', marginTop: 24 },
  areaCard: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  areaLabel: { flex: 1 },
});
