import { StyleSheet, View } from 'react-native';

import { AppTextField } from '@/core/ui/AppTextField';
import { FilledButton } from '@/core/ui/FilledButton';
import { PlacesAutocompleteField } from '@/core/ui/PlacesAutocompleteField';

import { formFromSuggestion, type AddressForm } from './addressFormRules';

interface AddressFormFieldsProps {
  form: AddressForm;
  onChange: (update: (form: AddressForm) => AddressForm) => void;
  notesLines: number;
  isSaving: boolean;
  onSave: () => void;
  testID: string;
}

/** Street suggestions, city, state, ZIP, notes and the save button of a new address. */
export function AddressFormFields({
  form,
  onChange,
  notesLines,
  isSaving,
  onSave,
  testID,
}: AddressFormFieldsProps) {
  const field = (key: keyof AddressForm) => (text: string) =>
    onChange((current) => ({ ...current, [key]: text }));
  return (
    <View style={styles.fields}>
      <PlacesAutocompleteField
        testID={`${testID}-street`}
        label="Search address *"
        icon="magnify"
        kind="address"
        debounceMs={400}
        value={form.street}
        onChangeText={field('street')}
        onSelect={(prediction) => onChange((current) => formFromSuggestion(current, prediction))}
      />
      <AppTextField
        testID={`${testID}-city`}
        label="City *"
        value={form.city}
        onChangeText={field('city')}
      />
      <AppTextField
        testID={`${testID}-state`}
        label="State *"
        value={form.state}
        onChangeText={field('state')}
      />
      <AppTextField
        testID={`${testID}-zip`}
        label="ZIP *"
        value={form.zip}
        onChangeText={field('zip')}
        keyboardType="number-pad"
        autoComplete="postal-code"
      />
      <AppTextField
        testID={`${testID}-notes`}
        label="Notes"
        placeholder="Gate code, access info..."
        value={form.notes}
        onChangeText={field('notes')}
        multiline
        numberOfLines={notesLines}
      />
      <FilledButton
        testID={`${testID}-save`}
        busyLabel="Saving..."
        isBusy={isSaving}
        onPress={onSave}
      >
        Save Address
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
});
