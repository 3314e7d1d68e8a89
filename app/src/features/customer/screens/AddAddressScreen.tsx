import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { closeWithResult } from '@/core/navigation/navigator';
import type { RootStackParams } from '@/core/navigation/routes';
import { SignedInGate } from '@/core/session/SignedInGate';
import { SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';

import { useSaveAddress } from '../queries';
import { AddressFormFields } from './AddressFormFields';
import { emptyAddressForm, type AddressForm } from './addressFormRules';

type AddAddressScreenProps = NativeStackScreenProps<RootStackParams, '/add-address'>;

const title = 'Add Address';

/** Saves one address and closes, handing true to whoever opened it; Back hands nothing. */
export function AddAddressScreen({ route }: AddAddressScreenProps) {
  return (
    <ScreenScaffold title={title} titleTestID="title-add-address">
      <SignedInGate signedOut={<SessionErrorBody />}>
        {(userId) => (
          <AddAddressBody userId={userId} onSaved={() => closeWithResult(route.key, true)} />
        )}
      </SignedInGate>
    </ScreenScaffold>
  );
}

function AddAddressBody({ userId, onSaved }: { userId: number; onSaved: () => void }) {
  const [form, setForm] = useState<AddressForm>(emptyAddressForm);
  const saveAddress = useSaveAddress(userId, onSaved);
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <AddressFormFields
        testID="add-address"
        form={form}
        onChange={setForm}
        notesLines={3}
        isSaving={saveAddress.isBusy}
        onSave={() => saveAddress.run(form)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 20, paddingBottom: 32 },
});
