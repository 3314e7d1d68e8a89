import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import type { PlacePrediction } from '@/core/platform/places';
import { ApiService, errorText, type ServiceAreaJson } from '@/core/services/api';
import { UserSession } from '@/core/session/userSession';
import { textHint, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { confirm } from '@/core/ui/confirmDialog';
import { FilledButton } from '@/core/ui/FilledButton';
import { showMessage } from '@/core/ui/messageBar';
import { PlacesAutocompleteField } from '@/core/ui/PlacesAutocompleteField';
import { LoadingBody, SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';
import { useIsScreenOpen } from '@/core/ui/useIsScreenOpen';
import { useScreenAction } from '@/core/ui/useScreenAction';
import {
  pickSuggestion,
  selectCityFirstMessage,
  serviceAreaRow,
  type CitySelection,
} from './serviceAreaRules';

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
        <IconButton
          testID={`service-area-remove-${id}`}
          accessibilityLabel={`Remove ${label}`}
          icon="delete-outline"
          iconColor={theme.colors.error}
          onPress={() => onRemove(id)}
        />
      )}
    </SettingsCard>
  );
}

export function ServiceAreaScreen(_props: ServiceAreaScreenProps) {
  const theme = useAppTheme();
  const isOpen = useIsScreenOpen();
  const [userId] = useState(() => UserSession.userId);
  const [areas, setAreas] = useState<readonly ServiceAreaJson[]>([]);
  const [isLoading, setIsLoading] = useState(userId !== undefined);
  const [isAdding, runAdd] = useScreenAction();
  const [, runRemoval] = useScreenAction();
  const [selection, setSelection] = useState<CitySelection>({});
  const [searchText, setSearchText] = useState('');

  const loadAreas = useCallback(async () => {
    if (userId === undefined) return;
    setIsLoading(true);
    await ApiService.getServiceAreas(userId).then(
      (loaded) => {
        if (!isOpen.current) return;
        setAreas(loaded);
        setIsLoading(false);
      },
      (error: unknown) => {
        if (!isOpen.current) return;
        showMessage(`Error loading areas: ${errorText(error)}`);
        setIsLoading(false);
      },
    );
  }, [userId, isOpen]);

  useEffect(() => {
    // The loading flag starts set, so the load setting it again here renders nothing new.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadAreas();
  }, [loadAreas]);

  function pick(prediction: PlacePrediction) {
    const picked = pickSuggestion(prediction, selection);
    setSelection(picked.selection);
    setSearchText(picked.searchText);
  }

  function addArea() {
    if (userId === undefined) return;
    void runAdd(async () => {
      const { selectedCity, selectedState } = selection;
      if (selectedCity === undefined || selectedState === undefined) return selectCityFirstMessage;
      const isAdded = await ApiService.addServiceArea(userId, selectedCity, selectedState);
      if (!isAdded) return 'Area already exists.';
      if (!isOpen.current) return undefined;
      setSearchText('');
      setSelection({});
      await loadAreas();
      return 'Area added!';
    });
  }

  // A removal ends silently; only an error is reported.
  function removeArea(areaId: number) {
    if (userId === undefined) return;
    void runRemoval(async () => {
      const isConfirmed = await confirm({
        title: 'Remove Area',
        message: 'Remove this service area?',
        cancelLabel: 'Cancel',
        confirmLabel: 'Remove',
        isDestructive: true,
      });
      if (!isConfirmed || !isOpen.current) return undefined;
      const isRemoved = await ApiService.removeServiceArea(areaId, userId);
      if (isRemoved && isOpen.current) await loadAreas();
      return undefined;
    });
  }

  function body() {
    if (userId === undefined) return <SessionErrorBody />;
    if (isLoading) return <LoadingBody />;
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
            isBusy={isAdding}
            onPress={addArea}
          >
            Add Area
          </FilledButton>
        </SettingsCard>
        {areas.length === 0 ? (
          <Text testID="service-area-empty" style={[styles.empty, { color: textHint(theme) }]}>
            No service areas yet.
          </Text>
        ) : (
          <View testID="service-area-list">
            <SectionHeading>Your Service Areas</SectionHeading>
            {areas.map((area, index) => (
              <AreaCard
                key={`${index}-${String(area.id)}`}
                area={area}
                index={index}
                onRemove={removeArea}
              />
            ))}
          </View>
        )}
      </ScrollView>
    );
  }

  return (
    <ScreenScaffold title="Service Area" titleTestID="title-service-area">
      {body()}
    </ScreenScaffold>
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
