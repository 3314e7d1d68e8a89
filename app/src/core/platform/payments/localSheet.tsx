// The card sheet of builds without a Stripe key: it confirms the SetupIntent against the local
// Stripe stand-in that the backend runs, with the same outcomes as Stripe's own sheet.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { settings } from '@/core/settings';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppTextField } from '@/core/ui/AppTextField';
import { FilledButton } from '@/core/ui/FilledButton';

import { BottomSheet } from './BottomSheet';
import {
  checkCard,
  formatCardNumber,
  formatCvc,
  formatExpiry,
  formatZip,
  type CardField,
  type CardInput,
} from './cardInput';
import { canceledError, failedError, notInitializedMessage } from './paymentSheetError';
import { requestSheet } from './sheetRequests';
import {
  createSimulatorClient,
  malformedSecretMessage,
  setupIntentIdFrom,
  type SimulatorClient,
} from './simulatorClient';
import { simulatorBaseUrl } from './simulatorUrl';
import type {
  PaymentSheet,
  PaymentSheetSetup,
  PaymentsImplementation,
  SheetViewProps,
} from './types';

interface Problem {
  text: string;
  field?: CardField;
}

const emptyCard: CardInput = { number: '', expiry: '', cvc: '', zip: '' };

// These two are drawn inside the sheet, so they take its look (the phone's light or dark
// setting), not the app's.
function CardError({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text testID="card-error" style={{ color: theme.colors.error }}>
      {text}
    </Text>
  );
}

function CancelButton({ onPress, isDisabled }: { onPress: () => void; isDisabled: boolean }) {
  const theme = useAppTheme();
  return (
    <Button
      testID="card-cancel"
      onPress={onPress}
      disabled={isDisabled}
      textColor={theme.app.textButton.color}
    >
      Cancel
    </Button>
  );
}

function CardSheet({ request, client }: SheetViewProps & { client: SimulatorClient }) {
  const [card, setCard] = useState<CardInput>(emptyCard);
  const [problem, setProblem] = useState<Problem>();
  const [isSaving, setIsSaving] = useState(false);

  function edit(field: CardField, format: (text: string) => string) {
    return (text: string) => {
      setCard((current) => ({ ...current, [field]: format(text) }));
      if (problem?.field === field) setProblem(undefined);
    };
  }

  async function save() {
    if (isSaving) return;
    const check = checkCard(card);
    if (!check.details) {
      setProblem({ text: check.problem, field: check.field });
      return;
    }
    setProblem(undefined);
    setIsSaving(true);
    const outcome = await client.confirmSetupIntent(
      request.setup.setupIntentClientSecret,
      check.details,
    );
    if (outcome.isConfirmed) {
      request.finish();
      return;
    }
    // As in Stripe's sheet, a refused card keeps the sheet open for another try.
    setIsSaving(false);
    setProblem({ text: outcome.message });
  }

  function cancel() {
    if (!isSaving) request.finish(canceledError());
  }

  const hasError = (field: CardField) => problem?.field === field;
  return (
    <BottomSheet
      testID="card-sheet"
      title={request.setup.merchantDisplayName}
      isDismissable={!isSaving}
      onDismiss={cancel}
    >
      <AppTextField
        testID="card-number"
        label="Card number"
        value={card.number}
        onChangeText={edit('number', formatCardNumber)}
        keyboardType="number-pad"
        autoComplete="cc-number"
        textContentType="creditCardNumber"
        error={hasError('number')}
        editable={!isSaving}
      />
      <View style={styles.row}>
        <View style={styles.expiry}>
          <AppTextField
            testID="card-expiry"
            label="Expiry (MM/YY)"
            value={card.expiry}
            onChangeText={edit('expiry', formatExpiry)}
            keyboardType="number-pad"
            autoComplete="cc-exp"
            error={hasError('expiry')}
            editable={!isSaving}
          />
        </View>
        <View style={styles.cvc}>
          <AppTextField
            testID="card-cvc"
            label="CVC"
            value={card.cvc}
            onChangeText={edit('cvc', formatCvc)}
            keyboardType="number-pad"
            autoComplete="cc-csc"
            error={hasError('cvc')}
            editable={!isSaving}
          />
        </View>
      </View>
      <AppTextField
        testID="card-zip"
        label="ZIP"
        value={card.zip}
        onChangeText={edit('zip', formatZip)}
        keyboardType="number-pad"
        autoComplete="postal-code"
        textContentType="postalCode"
        error={hasError('zip')}
        editable={!isSaving}
      />
      {problem ? <CardError text={problem.text} /> : null}
      <FilledButton
        testID="card-save"
        onPress={() => void save()}
        isBusy={isSaving}
        busyLabel="Saving..."
      >
        Save card
      </FilledButton>
      <CancelButton onPress={cancel} isDisabled={isSaving} />
    </BottomSheet>
  );
}

export function createLocalPayments(client: SimulatorClient): PaymentsImplementation {
  let setup: PaymentSheetSetup | undefined;
  const paymentSheet: PaymentSheet = {
    async initialize() {},
    async initPaymentSheet(next) {
      if (!setupIntentIdFrom(next.setupIntentClientSecret)) {
        // An earlier SetupIntent must not be presented in place of the refused one.
        setup = undefined;
        return failedError(malformedSecretMessage);
      }
      setup = next;
      return undefined;
    },
    async presentPaymentSheet() {
      if (!setup) return failedError(notInitializedMessage);
      return requestSheet(setup);
    },
    retrieveSetupIntent: (clientSecret) => client.retrieveSetupIntent(clientSecret),
  };
  function LocalCardSheet(props: SheetViewProps) {
    return <CardSheet {...props} client={client} />;
  }
  return { paymentSheet, SheetView: LocalCardSheet };
}

export const localPayments = createLocalPayments(
  createSimulatorClient(simulatorBaseUrl(settings.apiBaseUrl)),
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  // The expiry's label is the longer one; on a small phone it would be cut at an even split.
  expiry: { flex: 3 },
  cvc: { flex: 2 },
});
