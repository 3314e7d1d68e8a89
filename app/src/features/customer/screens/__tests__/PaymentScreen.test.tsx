import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetTo } from '@/core/navigation/navigator';
import { paymentSheet, PaymentSheetError } from '@/core/platform/payments';
import { ApiService } from '@/core/services/api';
import type { PaymentMethodStatusJson, PaymentSetupJson } from '@/core/services/api/types';
import { deferred, expectMessage, renderScreen, signInAs } from '@/testSupport/renderScreen';

import type { PaymentArgs } from '../bookingRules';
import { PaymentScreen } from '../PaymentScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: {
    hasPaymentMethod: jest.fn(),
    setupPayment: jest.fn(),
    savePaymentMethod: jest.fn(),
  },
}));
jest.mock('@/core/navigation/navigator', () => ({
  ...jest.requireActual('@/core/navigation/navigator'),
  resetTo: jest.fn(),
}));
jest.mock('@/core/platform/payments', () => ({
  ...jest.requireActual('@/core/platform/payments'),
  paymentSheet: {
    initPaymentSheet: jest.fn(),
    presentPaymentSheet: jest.fn(),
    retrieveSetupIntent: jest.fn(),
  },
}));

const api = jest.mocked(ApiService);
const sheet = jest.mocked(paymentSheet);
const booking: PaymentArgs = {
  servicePrice: 200,
  platformFee: 10,
  total: 210,
  contractorName: 'Sam Green',
  dateText: '2026-03-11',
  timeWindow: '8:00 AM - 10:00 AM',
  yardSizeLabel: 'Small',
};
const setup: PaymentSetupJson = { client_secret: 'seti_1_secret_2', stripe_customer_id: 'cus_1' };

function renderPayment() {
  return renderScreen(PaymentScreen, 'payment', booking);
}

async function renderWithoutCard() {
  renderPayment();
  return screen.findByTestId('payment-add-card');
}

beforeEach(() => {
  signInAs(8, 'pat@example.com', 'customer');
  api.hasPaymentMethod.mockResolvedValue({ has_payment_method: false });
  api.setupPayment.mockResolvedValue(setup);
  api.savePaymentMethod.mockResolvedValue(true);
  sheet.initPaymentSheet.mockResolvedValue(undefined);
  sheet.presentPaymentSheet.mockResolvedValue(undefined);
  sheet.retrieveSetupIntent.mockResolvedValue({ paymentMethodId: 'pm_1' });
});

describe('PaymentScreen', () => {
  it('waits for the card check, then prints the summary to the cent', async () => {
    const check = deferred<PaymentMethodStatusJson | undefined>();
    api.hasPaymentMethod.mockReturnValue(check.promise);
    renderPayment();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByTestId('payment-add-card')).toBeNull();
    await act(async () => check.resolve({ has_payment_method: false }));
    expect(api.hasPaymentMethod).toHaveBeenCalledWith(8);
    expect(screen.getByText('2026-03-11  •  8:00 AM - 10:00 AM')).toBeTruthy();
    expect(screen.getByTestId('payment-price-service')).toHaveTextContent('$200.00');
    expect(screen.getByTestId('payment-price-fee')).toHaveTextContent('$10.00');
    expect(screen.getByTestId('payment-price-total')).toHaveTextContent('$210.00');
  });

  it.each<[string, () => void, boolean]>([
    [
      'a saved card',
      () => api.hasPaymentMethod.mockResolvedValue({ has_payment_method: true }),
      true,
    ],
    [
      'the text "true"',
      () => api.hasPaymentMethod.mockResolvedValue({ has_payment_method: 'true' }),
      false,
    ],
    ['a missing key', () => api.hasPaymentMethod.mockResolvedValue({}), false],
    ['no answer', () => api.hasPaymentMethod.mockResolvedValue(undefined), false],
    ['a failed check', () => api.hasPaymentMethod.mockRejectedValue(new Error('offline')), false],
  ])('with %s offers the matching buttons', async (_label, arrange, hasCard) => {
    arrange();
    renderPayment();
    await screen.findByTestId('payment-info');
    expect(screen.queryByTestId('payment-confirm') !== null).toBe(hasCard);
    expect(screen.queryByTestId('payment-other-card') !== null).toBe(hasCard);
    expect(screen.queryByTestId('payment-add-card') !== null).toBe(!hasCard);
  });

  it('confirms with a saved card without asking the backend or Stripe', async () => {
    api.hasPaymentMethod.mockResolvedValue({ has_payment_method: true });
    renderPayment();
    fireEvent.press(await screen.findByTestId('payment-confirm'));
    await expectMessage('Booking confirmed! Awaiting contractor acceptance.');
    expect(resetTo).toHaveBeenCalledWith('/customer-home');
    expect(api.setupPayment).not.toHaveBeenCalled();
    expect(sheet.initPaymentSheet).not.toHaveBeenCalled();
  });

  it('sets a card up, saves it with the backend, then confirms', async () => {
    fireEvent.press(await renderWithoutCard());
    await expectMessage('Booking confirmed! Awaiting contractor acceptance.');
    expect(sheet.initPaymentSheet).toHaveBeenCalledWith({
      setupIntentClientSecret: 'seti_1_secret_2',
      merchantDisplayName: 'Yardloom',
      style: 'automatic',
    });
    expect(sheet.retrieveSetupIntent).toHaveBeenCalledWith('seti_1_secret_2');
    expect(api.savePaymentMethod).toHaveBeenCalledWith(8, 'pm_1', 'cus_1');
    expect(resetTo).toHaveBeenCalledWith('/customer-home');
  });

  it.each<[string, () => void, string]>([
    [
      'a refused set-up',
      () => api.setupPayment.mockResolvedValue(undefined),
      'Failed to initialize card setup.',
    ],
    [
      'a dismissed sheet',
      () => sheet.presentPaymentSheet.mockResolvedValue(new PaymentSheetError('Canceled', 'x')),
      'Card setup cancelled.',
    ],
    [
      'a declined card',
      () =>
        sheet.presentPaymentSheet.mockResolvedValue(
          new PaymentSheetError('Failed', 'Your card was declined.'),
        ),
      'Card setup failed: Your card was declined.',
    ],
    [
      'a sheet that cannot start',
      () => sheet.initPaymentSheet.mockResolvedValue(new PaymentSheetError('Failed', 'No key')),
      'Card setup failed: No key',
    ],
    [
      'a transport failure',
      () => api.setupPayment.mockRejectedValue(new TypeError('Network request failed')),
      'Error: Network request failed',
    ],
    [
      'an answer without a client secret',
      () => api.setupPayment.mockResolvedValue({ stripe_customer_id: 'cus_1' }),
      'Error: FormatException: The card setup answer lacks its client secret or customer',
    ],
    [
      'a card the backend did not keep',
      () => api.savePaymentMethod.mockResolvedValue(false),
      'Failed to save your card. Please try again.',
    ],
  ])('after %s says so and stays ready', async (_label, arrange, message) => {
    arrange();
    const button = await renderWithoutCard();
    await act(async () => fireEvent.press(button));
    await expectMessage(message);
    expect(resetTo).not.toHaveBeenCalled();
    expect(screen.getByTestId('payment-add-card')).toBeEnabled();
  });

  it('disables the buttons while a set-up runs', async () => {
    const presented = deferred<PaymentSheetError | undefined>();
    sheet.presentPaymentSheet.mockReturnValue(presented.promise);
    api.hasPaymentMethod.mockResolvedValue({ has_payment_method: true });
    renderPayment();
    await act(async () => fireEvent.press(await screen.findByTestId('payment-other-card')));
    expect(screen.getByTestId('payment-confirm')).toBeDisabled();
    expect(screen.getByTestId('payment-other-card')).toBeDisabled();
    expect(screen.getByTestId('payment-confirm-busy')).toBeTruthy();
    await act(async () => presented.resolve(new PaymentSheetError('Canceled', 'x')));
    expect(screen.getByTestId('payment-other-card')).toBeEnabled();
  });

  it('without a signed-in user offers set-up, which reports the missing user', async () => {
    signInAs(undefined);
    fireEvent.press(await renderWithoutCard());
    await expectMessage('Error: No signed-in user');
    expect(api.hasPaymentMethod).not.toHaveBeenCalled();
    expect(api.setupPayment).not.toHaveBeenCalled();
  });
});
