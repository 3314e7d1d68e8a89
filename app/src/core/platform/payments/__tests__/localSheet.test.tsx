import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';

import { createLocalPayments } from '../localSheet';
import { PaymentSheetError } from '../paymentSheetError';
import { SheetHost } from '../PaymentSheetHost';
import { createSimulatorClient } from '../simulatorClient';
import type { PaymentSheetSetup } from '../types';

const simulator = 'http://api.test/stripe-sim/v1';
const clientSecret = 'seti_1Abc_secret_Xyz9';
const setup: PaymentSheetSetup = {
  setupIntentClientSecret: clientSecret,
  merchantDisplayName: 'Yardloom',
  style: 'automatic',
};

function answer(status: number, body: unknown): Response {
  return { ok: status >= 200 && status < 300, status, json: async () => body } as Response;
}

const succeeded = answer(200, {
  id: 'seti_1Abc',
  object: 'setup_intent',
  status: 'succeeded',
  payment_method: 'pm_1',
});
const declined = answer(402, {
  error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' },
});

function makeSheet(fetcher = jest.fn<Promise<Response>, Parameters<typeof fetch>>()) {
  const { paymentSheet, SheetView } = createLocalPayments(
    createSimulatorClient(simulator, fetcher),
  );
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SheetHost SheetView={SheetView!} />
    </PaperProvider>,
  );
  return { paymentSheet, fetcher };
}

/** Presents the sheet and records how `presentPaymentSheet` settles. */
async function present(paymentSheet: ReturnType<typeof makeSheet>['paymentSheet']) {
  expect(await paymentSheet.initPaymentSheet(setup)).toBeUndefined();
  const outcome: { settled: boolean; error?: PaymentSheetError } = { settled: false };
  await act(async () => {
    void paymentSheet.presentPaymentSheet().then((error) => {
      outcome.settled = true;
      outcome.error = error;
    });
  });
  return outcome;
}

function fill(card: { number: string; expiry: string; cvc: string; zip: string }) {
  fireEvent.changeText(screen.getByTestId('card-number'), card.number);
  fireEvent.changeText(screen.getByTestId('card-expiry'), card.expiry);
  fireEvent.changeText(screen.getByTestId('card-cvc'), card.cvc);
  fireEvent.changeText(screen.getByTestId('card-zip'), card.zip);
}

const goodCard = { number: '4242424242424242', expiry: '1230', cvc: '123', zip: '94107' };

async function pressSave() {
  await act(async () => fireEvent.press(screen.getByTestId('card-save')));
}

describe('local card sheet', () => {
  it('confirms the SetupIntent with the card as a form and closes', async () => {
    const { paymentSheet, fetcher } = makeSheet();
    fetcher.mockResolvedValue(succeeded);
    const outcome = await present(paymentSheet);
    expect(screen.getByText('Yardloom')).toBeTruthy();

    fill(goodCard);
    expect(screen.getByTestId('card-number').props.value).toBe('4242 4242 4242 4242');
    expect(screen.getByTestId('card-expiry').props.value).toBe('12/30');
    await pressSave();

    expect(fetcher).toHaveBeenCalledTimes(1);
    const [url, init] = fetcher.mock.calls[0]!;
    expect(url).toBe(`${simulator}/setup_intents/seti_1Abc/confirm`);
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(init?.body).toBe(
      'client_secret=seti_1Abc_secret_Xyz9' +
        '&payment_method_data%5Btype%5D=card' +
        '&payment_method_data%5Bcard%5D%5Bnumber%5D=4242424242424242' +
        '&payment_method_data%5Bcard%5D%5Bexp_month%5D=12' +
        '&payment_method_data%5Bcard%5D%5Bexp_year%5D=2030' +
        '&payment_method_data%5Bcard%5D%5Bcvc%5D=123' +
        '&payment_method_data%5Bbilling_details%5D%5Baddress%5D%5Bpostal_code%5D=94107',
    );
    expect(outcome).toEqual({ settled: true, error: undefined });
    expect(screen.queryByTestId('card-sheet')).toBeNull();
  });

  it("shows Stripe's message for a declined card, stays open, and takes another card", async () => {
    const { paymentSheet, fetcher } = makeSheet();
    fetcher.mockResolvedValueOnce(declined).mockResolvedValueOnce(succeeded);
    const outcome = await present(paymentSheet);

    fill({ ...goodCard, number: '4000 0000 0000 0002' });
    await pressSave();
    expect(screen.getByTestId('card-error')).toHaveTextContent('Your card was declined.');
    expect(screen.getByTestId('card-sheet')).toBeTruthy();
    expect(outcome.settled).toBe(false);

    fireEvent.changeText(screen.getByTestId('card-number'), '4242424242424242');
    await pressSave();
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(outcome).toEqual({ settled: true, error: undefined });
  });

  it.each([
    ['at once', []],
    ['after a declined card', [declined]],
  ])('resolves Canceled when cancelled %s', async (_case, answers) => {
    const { paymentSheet, fetcher } = makeSheet();
    answers.forEach((response) => fetcher.mockResolvedValueOnce(response));
    const outcome = await present(paymentSheet);
    if (answers.length > 0) {
      fill(goodCard);
      await pressSave();
    }

    await act(async () => fireEvent.press(screen.getByTestId('card-cancel')));
    expect(outcome.error).toBeInstanceOf(PaymentSheetError);
    expect(outcome.error).toMatchObject({
      code: 'Canceled',
      message: 'The payment flow has been canceled',
    });
    expect(screen.queryByTestId('card-sheet')).toBeNull();
  });

  it.each([
    ['a short card number', { number: '4242 4242' }, 'Your card number is incomplete.'],
    ['no expiry year', { expiry: '12' }, "Your card's expiration date is incomplete."],
    ['month 13', { expiry: '1330' }, "Your card's expiration month is invalid."],
    ['a two-digit CVC', { cvc: '12' }, "Your card's security code is incomplete."],
    ['a short ZIP', { zip: '941' }, 'Your postal code is incomplete.'],
  ])('sends nothing for %s', async (_case, change, problem) => {
    const { paymentSheet, fetcher } = makeSheet();
    await present(paymentSheet);
    fill({ ...goodCard, ...change });
    await pressSave();
    expect(screen.getByTestId('card-error')).toHaveTextContent(problem);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('sends one confirmation however often Save is pressed while it runs', async () => {
    const { paymentSheet, fetcher } = makeSheet();
    let reply: (response: Response) => void = () => undefined;
    fetcher.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const outcome = await present(paymentSheet);
    fill(goodCard);
    await pressSave();
    expect(screen.getByText('Saving...')).toBeTruthy();
    await pressSave();
    await act(async () => fireEvent.press(screen.getByTestId('card-cancel')));
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(outcome.settled).toBe(false);

    await act(async () => reply(succeeded));
    expect(outcome).toEqual({ settled: true, error: undefined });
  });

  it('keeps the sheet open with a message when the service cannot be reached', async () => {
    const { paymentSheet, fetcher } = makeSheet();
    fetcher.mockRejectedValue(new TypeError('Network request failed'));
    const outcome = await present(paymentSheet);
    fill(goodCard);
    await pressSave();
    expect(screen.getByTestId('card-error')).toHaveTextContent(
      'The payment service could not be reached. Please try again.',
    );
    expect(outcome.settled).toBe(false);
  });

  it('gives a new presentation empty fields', async () => {
    const { paymentSheet } = makeSheet();
    await present(paymentSheet);
    fill(goodCard);
    await act(async () => fireEvent.press(screen.getByTestId('card-cancel')));
    await present(paymentSheet);
    expect(screen.getByTestId('card-number').props.value).toBe('');
  });

  it('fails to present before it is initialised', async () => {
    const { paymentSheet } = makeSheet();
    const error = await paymentSheet.presentPaymentSheet();
    expect(error?.code).toBe('Failed');
    expect(error?.message).toBe('The payment sheet has not been initialized');
  });

  it('refuses a malformed client secret and does not fall back to the previous one', async () => {
    const { paymentSheet } = makeSheet();
    await paymentSheet.initPaymentSheet(setup);
    const refusal = await paymentSheet.initPaymentSheet({
      ...setup,
      setupIntentClientSecret: 'pi_123_secret_Xyz9',
    });
    expect(refusal?.code).toBe('Failed');
    expect(refusal?.message).toBe('The SetupIntent client secret is malformed');
    const error = await paymentSheet.presentPaymentSheet();
    expect(error?.message).toBe('The payment sheet has not been initialized');
    expect(screen.queryByTestId('card-sheet')).toBeNull();
  });
});

describe('local retrieveSetupIntent', () => {
  it('reads the SetupIntent with its client secret', async () => {
    const fetcher = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
    fetcher.mockResolvedValue(succeeded);
    const client = createSimulatorClient(simulator, fetcher);
    await expect(client.retrieveSetupIntent('seti_1Abc_secret_Xyz9')).resolves.toEqual({
      paymentMethodId: 'pm_1',
    });
    expect(fetcher).toHaveBeenCalledWith(
      `${simulator}/setup_intents/seti_1Abc?client_secret=seti_1Abc_secret_Xyz9`,
      { method: 'GET' },
    );
  });

  it.each([
    ['an expanded payment method', answer(200, { payment_method: { id: 'pm_2' } }), 'pm_2', ''],
    [
      'no payment method yet',
      answer(200, { status: 'requires_payment_method', payment_method: null }),
      undefined,
      'The SetupIntent has no payment method',
    ],
    [
      "Stripe's refusal",
      answer(404, { error: { type: 'invalid_request_error', message: 'No such setupintent' } }),
      undefined,
      'No such setupintent',
    ],
    [
      'an answer that is not JSON',
      { ok: false, status: 502, json: async () => JSON.parse('<html>') } as Response,
      undefined,
      'An unexpected error occurred. Please try again.',
    ],
  ])('handles %s', async (_case, response, paymentMethodId, message) => {
    const client = createSimulatorClient(
      simulator,
      jest.fn(async () => response),
    );
    const result = await client.retrieveSetupIntent(clientSecret);
    expect(result.paymentMethodId).toBe(paymentMethodId);
    if (message) expect(result.error).toMatchObject({ code: 'Failed', message });
    else expect(result.error).toBeUndefined();
  });
});
