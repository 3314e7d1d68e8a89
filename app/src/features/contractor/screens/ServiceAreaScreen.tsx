import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import type { PlacePrediction } from '@/core/platform/places';
import { ApiService, type ServiceAreaJson } from '@/core/services/api';
import { errorText } from '@/core/services/api/errorText';
import { UserSession } from '@/core/session/userSession';
import { textHint, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { confirm } from '@/core/ui/confirmDialog';
import { showMessage } from '@/core/ui/messageBar';
import { PlacesAutocompleteField } from '@/core/ui/PlacesAutocompleteField';

import { LabelledFilledButton } from '../components/LabelledFilledButton';
import { LoadingBody, SessionErrorBody } from '../components/ScreenFaces';
import { ScreenScaffold } from '../components/ScreenScaffold';
import { SectionHeading } from '../components/SectionHeading';
import { SettingsCard } from '../components/SettingsCard';
import { useIsScreenOpen } from '../components/useIsScreenOpen';
import {
  pickSuggestion,
  selectCityFirstMessage,
  serviceAreaRow,
  type CitySelection,
} from './serviceAreaRules';

type ServiceAreaScreenProps = NativeStackScreenProps<RootStackParams, '/service-area'>;

const removeRed = '#D32F2F';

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
          iconColor={removeRed}
          onPress={() => onRemove(id)}
        />
      )}
    </SettingsCard>
  );
}

export function ServiceAreaScreen({ navigation }: ServiceAreaScreenProps) {
  const theme = useAppTheme();
  const isOpen = useIsScreenOpen();
  const [userId] = useState(() => UserSession.userId);
  const [areas, setAreas] = useState<readonly ServiceAreaJson[]>([]);
  const [isLoading, setIsLoading] = useState(userId !== undefined);
  const [isAdding, setIsAdding] = useState(false);
  const [selection, setSelection] = useState<CitySelection>({});
  const [searchText, setSearchText] = useState('');

  // Callers set `isLoading` first; the first load starts with it already set.
  const loadAreas = useCallback(async () => {
    if (userId === undefined) return;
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
    void loadAreas();
  }, [loadAreas]);

  function reloadAreas(): Promise<void> {
    setIsLoading(true);
    return loadAreas();
  }

  function pick(prediction: PlacePrediction) {
    const picked = pickSuggestion(prediction, selection);
    setSelection(picked.selection);
    setSearchText(picked.searchText);
  }

  async function addArea() {
    if (userId === undefined || isAdding) return;
    const { selectedCity, selectedState } = selection;
    if (selectedCity === undefined || selectedState === undefined) {
      showMessage(selectCityFirstMessage);
      return;
    }
    setIsAdding(true);
    try {
      const isAdded = await ApiService.addServiceArea(userId, selectedCity, selectedState);
      if (!isOpen.current) return;
      if (isAdded) {
        setSearchText('');
        setSelection({});
        await reloadAreas();
        if (!isOpen.current) return;
        showMessage('Area added!');
      } else {
        showMessage('Area already exists.');
      }
    } catch (error) {
      if (!isOpen.current) return;
      showMessage(`Error: ${errorText(error)}`);
    }
    setIsAdding(false);
  }

  async function removeArea(areaId: number) {
    if (userId === undefined) return;
    const isConfirmed = await confirm({
      title: 'Remove Area',
      message: 'Remove this service area?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Remove',
      isDestructive: true,
    });
    if (!isConfirmed || !isOpen.current) return;
    try {
      const isRemoved = await ApiService.removeServiceArea(areaId, userId);
      if (isRemoved && isOpen.current) await reloadAreas();
    } catch (error) {
      if (isOpen.current) showMessage(`Error: ${errorText(error)}`);
    }
  }

  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;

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
          <LabelledFilledButton
            testID="service-area-add"
            label="Add Area"
            busyLabel="Adding..."
            isBusy={isAdding}
            onPress={() => void addArea()}
          />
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
                onRemove={(areaId) => void removeArea(areaId)}
              />
            ))}
          </View>
        )}
      </ScrollView>
    );
  }

  return (
    <ScreenScaffold title="Service Area" titleTestID="title-service-area" onBack={onBack}>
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
