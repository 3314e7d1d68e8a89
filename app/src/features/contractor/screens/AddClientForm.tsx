import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { clientAddressFieldsFromPrediction } from '@/core/platform/places/terms';
import { AppTextField } from '@/core/ui/AppTextField';
import { FilledButton } from '@/core/ui/FilledButton';
import { PlacesAutocompleteField } from '@/core/ui/PlacesAutocompleteField';
import { SettingsCard } from '@/core/ui/SettingsCard';

import type { ClientForm } from './clientsRules';

interface AddClientFormProps {
  form: ClientForm;
  onChange: (change: Partial<ClientForm>) => void;
  isSaving: boolean;
  onAdd: () => void;
}

/** The new client's entries; a picked address fills street, city and state, never the ZIP. */
export function AddClientForm({ form, onChange, isSaving, onAdd }: AddClientFormProps) {
  return (
    <SettingsCard testID="add-client-form" style={styles.card}>
      <Text variant="titleMedium" style={styles.heading}>
        Add New Client
      </Text>
      <AppTextField
        testID="add-client-name"
        label="Name *"
        value={form.name}
        onChangeText={(name) => onChange({ name })}
      />
      <AppTextField
        testID="add-client-phone"
        label="Phone"
        keyboardType="phone-pad"
        autoComplete="tel"
        value={form.phone}
        onChangeText={(phone) => onChange({ phone })}
      />
      <AppTextField
        testID="add-client-email"
        label="Email"
        keyboardType="email-address"
        autoComplete="email"
        autoCapitalize="none"
        value={form.email}
        onChangeText={(email) => onChange({ email })}
      />
      <PlacesAutocompleteField
        testID="add-client-street"
        label="Search Address"
        icon="map-marker"
        kind="address"
        debounceMs={600}
        value={form.street}
        onChangeText={(street) => onChange({ street })}
        onSelect={(prediction) => onChange(clientAddressFieldsFromPrediction(prediction))}
      />
      <AppTextField
        testID="add-client-city"
        label="City"
        value={form.city}
        onChangeText={(city) => onChange({ city })}
      />
      <AppTextField
        testID="add-client-state"
        label="State"
        value={form.state}
        onChangeText={(state) => onChange({ state })}
      />
      <AppTextField
        testID="add-client-zip"
        label="ZIP"
        keyboardType="number-pad"
        value={form.zip}
        onChangeText={(zip) => onChange({ zip })}
      />
      <FilledButton
        testID="add-client-submit"
        busyLabel="Saving..."
        isBusy={isSaving}
        onPress={onAdd}
      >
        Add Client
      </FilledButton>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  heading: { fontWeight: 'bold' },
});
