import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import { SignedInGate } from '@/core/session/SignedInGate';
import { textHint, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { IconActionButton } from '@/core/ui/IconActionButton';
import { LoadErrorBody, LoadingBody, SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';

import type { AddressModel } from '../addressModel';
import { useAddressesQuery, useDeleteAddress, useSaveAddress } from '../queries';
import { AddressFormFields } from './AddressFormFields';
import { addressCardSubtitle, emptyAddressForm, type AddressForm } from './addressFormRules';

type ManageAddressesScreenProps = NativeStackScreenProps<RootStackParams, '/manage-addresses'>;

const title = 'My Addresses';

interface AddressCardProps {
  address: AddressModel;
  onDelete: (addressId: number) => void;
}

function AddressCard({ address, onDelete }: AddressCardProps) {
  const theme = useAppTheme();
  return (
    <SettingsCard testID={`address-${address.id}`} style={styles.addressCard}>
      <Icon source="map-marker" size={24} color={theme.colors.primary} />
      <View style={styles.addressText}>
        <Text style={styles.street}>{address.street}</Text>
        <Text style={{ color: textSecondary(theme) }}>{addressCardSubtitle(address)}</Text>
      </View>
      <IconActionButton
        testID={`address-${address.id}-delete`}
        label={`Delete ${address.displayLine}`}
        icon="delete-outline"
        iconColor={theme.colors.error}
        onPress={() => onDelete(address.id)}
      />
    </SettingsCard>
  );
}

export function ManageAddressesScreen(_props: ManageAddressesScreenProps) {
  return (
    <SignedInGate
      signedOut={
        <ScreenScaffold title={title} titleTestID="title-manage-addresses">
          <SessionErrorBody />
        </ScreenScaffold>
      }
    >
      {(userId) => <ManageAddressesBody userId={userId} />}
    </SignedInGate>
  );
}

function ManageAddressesBody({ userId }: { userId: number }) {
  const theme = useAppTheme();
  const addresses = useAddressesQuery(userId);
  const [showAddForm, setShowAddForm] = useState(false);
  // Kept while the form is closed and reopened; emptied only by a save.
  const [form, setForm] = useState<AddressForm>(emptyAddressForm);
  const saveAddress = useSaveAddress(userId, () => {
    setForm(emptyAddressForm);
    setShowAddForm(false);
  });
  const deleteAddress = useDeleteAddress(userId);
  const list = addresses.data;

  return (
    <ScreenScaffold
      title={title}
      titleTestID="title-manage-addresses"
      actions={
        list === undefined ? undefined : (
          <Appbar.Action
            testID="manage-addresses-toggle-form"
            accessibilityLabel={showAddForm ? 'Close form' : 'Add address'}
            icon={showAddForm ? 'close' : 'plus'}
            color={theme.app.appBar.foreground}
            onPress={() => setShowAddForm((shown) => !shown)}
          />
        )
      }
    >
      {addresses.isFetching ? (
        <LoadingBody />
      ) : list === undefined ? (
        <LoadErrorBody
          text={addresses.failureText ?? ''}
          onRetry={() => void addresses.refetch()}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {showAddForm ? (
            <SettingsCard testID="address-form">
              <Text variant="titleMedium" style={styles.formHeading}>
                Add New Address
              </Text>
              <AddressFormFields
                testID="address-form"
                form={form}
                onChange={setForm}
                notesLines={2}
                isSaving={saveAddress.isBusy}
                onSave={() => saveAddress.run(form)}
              />
            </SettingsCard>
          ) : null}
          {list.length === 0 ? (
            <Text testID="addresses-empty" style={[styles.empty, { color: textHint(theme) }]}>
              No addresses yet. Tap + to add one.
            </Text>
          ) : (
            <View testID="addresses-list">
              <SectionHeading>Saved Addresses</SectionHeading>
              {list.map((address) => (
                <AddressCard key={address.id} address={address} onDelete={deleteAddress.run} />
              ))}
            </View>
          )}
        </ScrollView>
      )}
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  formHeading: { fontWeight: 'bold', marginBottom: 12 },
  empty: { textAlign: 'center', marginTop: 24 },
  addressCard: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  addressText: { flex: 1 },
  street: { fontWeight: '600' },
});
