import {
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
  retrieveSetupIntent,
} from '@stripe/stripe-react-native';

import { PaymentSheetError } from '../paymentSheetError';
import { stripeNativePaymentSheet as sheet, toPaymentSheetError } from '../stripeNative';

jest.mock('@stripe/stripe-react-native', () => ({
  initStripe: jest.fn(),
  initPaymentSheet: jest.fn(),
  presentPaymentSheet: jest.fn(),
  retrieveSetupIntent: jest.fn(),
}));

const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

describe('toPaymentSheetError', () => {
  it.each([
    [
      { code: 'Canceled', message: 'The payment flow has been canceled' },
      'Canceled',
      'The payment flow has been canceled',
    ],
    [{ code: 'Failed', message: 'Your card was declined.' }, 'Failed', 'Your card was declined.'],
    [{ code: 'Timeout', message: 'Timed out' }, 'Failed', 'Timed out'],
    [
      { code: 'Unknown', message: '', localizedMessage: 'No such setupintent' },
      'Failed',
      'No such setupintent',
    ],
    [{ message: 'Native module missing' }, 'Failed', 'Native module missing'],
    [{ code: 'Failed' }, 'Failed', 'The payment sheet failed'],
  ])('maps %j', (sdkError, code, message) => {
    const error = toPaymentSheetError(sdkError);
    expect(error).toBeInstanceOf(PaymentSheetError);
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
  });
});

describe('native payment sheet', () => {
  it('starts the SDK with the key only, and refuses to start without one', async () => {
    await sheet.initialize('pk_live_key');
    expect(initStripe).toHaveBeenCalledWith({ publishableKey: 'pk_live_key' });
    await expect(sheet.initialize(undefined)).rejects.toThrow('No Stripe publishable key');
  });

  it('sets the sheet up for the SetupIntent, without delayed payment methods', async () => {
    mocked(initPaymentSheet).mockResolvedValue({});
    const error = await sheet.initPaymentSheet({
      setupIntentClientSecret: 'seti_1_secret_2',
      merchantDisplayName: 'Yardloom',
      style: 'automatic',
    });
    expect(error).toBeUndefined();
    expect(initPaymentSheet).toHaveBeenCalledWith({
      setupIntentClientSecret: 'seti_1_secret_2',
      merchantDisplayName: 'Yardloom',
      style: 'automatic',
      allowsDelayedPaymentMethods: false,
    });
  });

  it.each([
    ['a saved card', {}, undefined],
    [
      'a dismissal',
      { error: { code: 'Canceled', message: 'The payment flow has been canceled' } },
      'Canceled',
    ],
    ['a dismissal flagged without an error', { didCancel: true }, 'Canceled'],
    ['a failure', { error: { code: 'Failed', message: 'Your card was declined.' } }, 'Failed'],
  ])('presents and reports %s', async (_case, result, code) => {
    mocked(presentPaymentSheet).mockResolvedValue(result);
    const error = await sheet.presentPaymentSheet();
    expect(error?.code).toBe(code);
  });

  it.each([
    [
      'its id',
      { setupIntent: { paymentMethodId: 'pm_1', paymentMethod: null } },
      'pm_1',
      undefined,
    ],
    [
      'the id of its payment method',
      { setupIntent: { paymentMethodId: null, paymentMethod: { id: 'pm_2' } } },
      'pm_2',
      undefined,
    ],
    [
      'no payment method',
      { setupIntent: { paymentMethodId: null, paymentMethod: null } },
      undefined,
      'The SetupIntent has no payment method',
    ],
    [
      "the SDK's error",
      { error: { code: 'Unknown', message: 'No such setupintent' } },
      undefined,
      'No such setupintent',
    ],
  ])('retrieves the SetupIntent: %s', async (_case, result, paymentMethodId, message) => {
    mocked(retrieveSetupIntent).mockResolvedValue(result);
    const retrieved = await sheet.retrieveSetupIntent('seti_1_secret_2');
    expect(retrieveSetupIntent).toHaveBeenCalledWith('seti_1_secret_2');
    expect(retrieved.paymentMethodId).toBe(paymentMethodId);
    expect(retrieved.error?.code).toBe(message ? 'Failed' : undefined);
    expect(retrieved.error?.message).toBe(message);
  });
});
