import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, TextInput } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import type { ClientJson } from '@/core/services/api';
import { SignedInGate } from '@/core/session/SignedInGate';
import { textHint } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppTextField } from '@/core/ui/AppTextField';
import { LoadingBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';

import {
  useAddClient,
  useAddSchedule,
  useClientBookQuery,
  useDeleteClient,
  useDeleteSchedule,
  useInviteClient,
} from '../queries';
import { AddClientForm } from './AddClientForm';
import { ClientCard, statusColor, StatusPill } from './ClientCard';
import { clientCountText, emptyClientForm, filterClients, statusCounts } from './clientsRules';
import { InviteDialog, useInviteQuestion } from './InviteDialog';
import { ScheduleDialog } from './ScheduleDialog';

type ClientsScreenProps = NativeStackScreenProps<RootStackParams, '/clients'>;

function SummaryRow({ clients }: { clients: readonly ClientJson[] }) {
  const theme = useAppTheme();
  return (
    <View testID="clients-summary" style={styles.summary}>
      <Text testID="clients-count" style={{ color: textHint(theme) }}>
        {clientCountText(clients.length)}
      </Text>
      {statusCounts(clients).map(({ status, count }) => (
        <StatusPill
          key={status}
          testID={`clients-counter-${status}`}
          text={`${count} ${status}`}
          color={statusColor(status, theme)}
        />
      ))}
    </View>
  );
}

function ClientsBody({ userId }: { userId: number }) {
  const theme = useAppTheme();
  const book = useClientBookQuery(userId);
  const [isFormShown, setIsFormShown] = useState(false);
  const [form, setForm] = useState(emptyClientForm);
  const [searchText, setSearchText] = useState('');
  const [expandedIds, setExpandedIds] = useState<ReadonlySet<number>>(new Set());
  const [scheduleClientId, setScheduleClientId] = useState<number>();
  const question = useInviteQuestion();
  const invite = useInviteClient(userId, book.data?.inviteCode, question.ask);
  const addClient = useAddClient(
    userId,
    () => {
      setForm(emptyClientForm);
      setIsFormShown(false);
    },
    (newest) => invite.run(newest),
  );
  const deleteClient = useDeleteClient(userId);
  const deleteSchedule = useDeleteSchedule(userId);
  const addSchedule = useAddSchedule(userId);

  const toggle = (clientId: number) =>
    setExpandedIds((current) => {
      const next = new Set(current);
      if (!next.delete(clientId)) next.add(clientId);
      return next;
    });

  const clients = book.data?.clients ?? [];
  // A reload keeps the search text, so the list shown follows it.
  const shown = filterClients(clients, searchText);

  function list() {
    return (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {isFormShown ? (
          <AddClientForm
            form={form}
            onChange={(change) => setForm((current) => ({ ...current, ...change }))}
            isSaving={addClient.isBusy}
            onAdd={() => addClient.run(form)}
          />
        ) : null}
        {shown.length === 0 ? (
          <Text testID="clients-empty" style={[styles.empty, { color: textHint(theme) }]}>
            {clients.length === 0
              ? 'No clients yet. Tap + to add one.'
              : 'No clients match your search.'}
          </Text>
        ) : (
          shown.map((client, index) => {
            const clientId = typeof client.id === 'number' ? client.id : -1 - index;
            return (
              <ClientCard
                key={clientId}
                client={client}
                clientId={clientId}
                isExpanded={expandedIds.has(clientId)}
                onToggle={() => toggle(clientId)}
                onInvite={() => invite.run(client)}
                onAddSchedule={() => setScheduleClientId(clientId)}
                onDelete={() => deleteClient.run(clientId)}
                onDeleteSchedule={(scheduleId) => deleteSchedule.run(scheduleId)}
              />
            );
          })
        )}
      </ScrollView>
    );
  }

  return (
    <ScreenScaffold
      title="My Clients"
      titleTestID="title-clients"
      actions={
        <Appbar.Action
          testID="clients-toggle-form"
          icon={isFormShown ? 'close' : 'plus'}
          accessibilityLabel={isFormShown ? 'Close the new client form' : 'Add client'}
          color={theme.app.appBar.foreground}
          onPress={() => setIsFormShown((shownNow) => !shownNow)}
        />
      }
    >
      {book.isFetching ? (
        <LoadingBody />
      ) : (
        <View style={styles.body}>
          <View style={styles.top}>
            <AppTextField
              testID="clients-search"
              accessibilityLabel="Search clients"
              placeholder="Search clients..."
              value={searchText}
              onChangeText={setSearchText}
              icon="magnify"
              right={
                searchText !== '' ? (
                  <TextInput.Icon
                    testID="clients-search-clear"
                    icon="close"
                    accessibilityLabel="Clear search"
                    forceTextInputFocus={false}
                    onPress={() => setSearchText('')}
                  />
                ) : undefined
              }
            />
            {clients.length > 0 ? <SummaryRow clients={clients} /> : null}
          </View>
          {list()}
        </View>
      )}
      <InviteDialog pending={question.pending} />
      {scheduleClientId !== undefined ? (
        <ScheduleDialog
          onCancel={() => setScheduleClientId(undefined)}
          onSave={(draft) => {
            setScheduleClientId(undefined);
            addSchedule.run({ clientId: scheduleClientId, draft });
          }}
        />
      ) : null}
    </ScreenScaffold>
  );
}

function ClientsSessionError() {
  return (
    <ScreenScaffold title="Clients" titleTestID="title-clients">
      <View style={styles.centred}>
        <Text testID="session-error">Session error</Text>
      </View>
    </ScreenScaffold>
  );
}

export function ClientsScreen(_props: ClientsScreenProps) {
  return (
    <SignedInGate signedOut={<ClientsSessionError />}>
      {(userId) => <ClientsBody userId={userId} />}
    </SignedInGate>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  summary: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  list: { padding: 16, paddingBottom: 32 },
  empty: { textAlign: 'center', marginTop: 24 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
