// Web builds with a publishable key: Stripe.js's Payment Element inside our bottom sheet. The
// `pure` entry loads Stripe.js only when asked, so a page without a key never contacts Stripe.
import type { Stripe, StripeElements } from '@stripe/stripe-js';
import { loadStripe } from '@stripe/stripe-js/pure';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, useColorScheme } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { settings } from '@/core/settings';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { FilledButton } from '@/core/ui/FilledButton';

import { BottomSheet } from './BottomSheet';
import {
  canceledError,
  failedError,
  noPaymentMethodMessage,
  notInitializedMessage,
  unexpectedMessage,
} from './paymentSheetError';
import { requestSheet } from './sheetRequests';
import type {
  PaymentSheet,
  PaymentSheetSetup,
  PaymentsImplementation,
  SheetViewProps,
} from './types';

let loadedStripe: Stripe | undefined;
let prepared: { stripe: Stripe; setup: PaymentSheetSetup } | undefined;

/** Stripe.js for the key; a failed load is tried again on the next call. */
async function stripeFor(publishableKey: string | undefined): Promise<Stripe> {
  if (loadedStripe) return loadedStripe;
  if (!publishableKey) throw new Error('No Stripe publishable key in this build');
  const stripe = await loadStripe(publishableKey);
  if (!stripe) throw new Error('Stripe.js is not available here');
  loadedStripe = stripe;
  return stripe;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : unexpectedMessage;
}

function PaymentElementSheet({ request }: SheetViewProps) {
  const theme = useAppTheme();
  const isSystemDark = useColorScheme() === 'dark';
  // On react-native-web a View's instance is its DOM element, where the Payment Element mounts.
  const [mountNode, setMountNode] = useState<HTMLElement | null>(null);
  const elementsRef = useRef<StripeElements | undefined>(undefined);
  const [isReady, setIsReady] = useState(false);
  const [message, setMessage] = useState<string>();
  const [isSaving, setIsSaving] = useState(false);
  const stripe = prepared?.stripe;
  const clientSecret = request.setup.setupIntentClientSecret;

  useEffect(() => {
    if (!stripe || !mountNode) return;
    const group = stripe.elements({
      clientSecret,
      appearance: { theme: isSystemDark ? 'night' : 'stripe' },
    });
    const element = group.create('payment');
    element.on('ready', () => setIsReady(true));
    element.on('loaderror', (event) => setMessage(event.error.message ?? unexpectedMessage));
    element.mount(mountNode);
    elementsRef.current = group;
    return () => {
      elementsRef.current = undefined;
      element.destroy();
    };
  }, [stripe, mountNode, clientSecret, isSystemDark]);

  async function save() {
    const elements = elementsRef.current;
    if (!stripe || !elements || isSaving) return;
    setMessage(undefined);
    setIsSaving(true);
    const { error, setupIntent } = await stripe.confirmSetup({ elements, redirect: 'if_required' });
    if (!error && setupIntent?.status === 'succeeded') {
      request.finish();
      return;
    }
    // The element shows field problems itself; the sheet stays open for another try.
    setIsSaving(false);
    setMessage(error?.message ?? unexpectedMessage);
  }

  function cancel() {
    if (!isSaving) request.finish(canceledError());
  }

  return (
    <BottomSheet
      testID="stripe-sheet"
      title={request.setup.merchantDisplayName}
      isDismissable={!isSaving}
      onDismiss={cancel}
    >
      <View ref={(view) => setMountNode(view as unknown as HTMLElement | null)} />
      {!isReady && !message ? (
        <ActivityIndicator accessibilityLabel="Loading" testID="stripe-sheet-loading" />
      ) : null}
      {message ? (
        <Text testID="stripe-sheet-error" style={{ color: theme.colors.error }}>
          {message}
        </Text>
      ) : null}
      <FilledButton
        testID="stripe-sheet-save"
        onPress={() => void save()}
        isBusy={isSaving || !isReady}
        busyLabel={isSaving ? 'Saving...' : undefined}
      >
        Save card
      </FilledButton>
      <Button
        testID="stripe-sheet-cancel"
        onPress={cancel}
        disabled={isSaving}
        textColor={theme.app.textButton.color}
        style={styles.cancel}
      >
        Cancel
      </Button>
    </BottomSheet>
  );
}

export const stripeWebPaymentSheet: PaymentSheet = {
  async initialize(publishableKey) {
    await stripeFor(publishableKey);
  },
  async initPaymentSheet(setup) {
    try {
      prepared = { stripe: await stripeFor(settings.stripePublishableKey), setup };
      return undefined;
    } catch (error) {
      return failedError(messageOf(error));
    }
  },
  async presentPaymentSheet() {
    if (!prepared) return failedError(notInitializedMessage);
    return requestSheet(prepared.setup);
  },
  async retrieveSetupIntent(clientSecret) {
    try {
      const stripe = await stripeFor(settings.stripePublishableKey);
      const { setupIntent, error } = await stripe.retrieveSetupIntent(clientSecret);
      if (error) return { error: failedError(error.message ?? unexpectedMessage) };
      const method = setupIntent.payment_method;
      const paymentMethodId = typeof method === 'string' ? method : method?.id;
      if (!paymentMethodId) return { error: failedError(noPaymentMethodMessage) };
      return { paymentMethodId };
    } catch (error) {
      return { error: failedError(messageOf(error)) };
    }
  },
};

export const stripeWebPayments: PaymentsImplementation = {
  paymentSheet: stripeWebPaymentSheet,
  SheetView: PaymentElementSheet,
};

const styles = StyleSheet.create({
  cancel: { alignSelf: 'center' },
});
