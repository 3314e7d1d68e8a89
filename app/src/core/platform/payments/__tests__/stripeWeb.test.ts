import type { PaymentSheet } from '../types';

const mockLoadStripe = jest.fn();
jest.mock('@stripe/stripe-js/pure', () => ({ loadStripe: mockLoadStripe }));

function freshWebSheet(): PaymentSheet {
  let sheet: PaymentSheet | undefined;
  jest.isolateModules(() => {
    sheet = jest.requireActual<typeof import('../stripeWeb')>('../stripeWeb').stripeWebPaymentSheet;
  });
  return sheet!;
}

describe('web payment sheet start-up', () => {
  it('loads Stripe.js once with the key', async () => {
    mockLoadStripe.mockResolvedValue({});
    const sheet = freshWebSheet();
    await sheet.initialize('pk_live_key');
    await sheet.initialize('pk_live_key');
    expect(mockLoadStripe).toHaveBeenCalledTimes(1);
    expect(mockLoadStripe).toHaveBeenCalledWith('pk_live_key');
  });

  it('fails when Stripe.js cannot load, and tries again next time', async () => {
    mockLoadStripe.mockResolvedValueOnce(null).mockResolvedValueOnce({});
    const sheet = freshWebSheet();
    await expect(sheet.initialize('pk_live_key')).rejects.toThrow('Stripe.js is not available');
    await expect(sheet.initialize('pk_live_key')).resolves.toBeUndefined();
    expect(mockLoadStripe).toHaveBeenCalledTimes(2);
  });
});

describe('web retrieveSetupIntent', () => {
  it.each([
    ['a payment method id', { setupIntent: { payment_method: 'pm_1' } }, 'pm_1', undefined],
    [
      'an expanded payment method',
      { setupIntent: { payment_method: { id: 'pm_2' } } },
      'pm_2',
      undefined,
    ],
    [
      'no payment method',
      { setupIntent: { payment_method: null } },
      undefined,
      'The SetupIntent has no payment method',
    ],
    [
      "Stripe's error",
      { error: { type: 'invalid_request_error', message: 'No such setupintent' } },
      undefined,
      'No such setupintent',
    ],
  ])('reads %s', async (_case, result, paymentMethodId, message) => {
    const retrieveSetupIntent = jest.fn(async () => result);
    mockLoadStripe.mockResolvedValue({ retrieveSetupIntent });
    const sheet = freshWebSheet();
    await sheet.initialize('pk_live_key');
    const retrieved = await sheet.retrieveSetupIntent('seti_1_secret_2');
    expect(retrieveSetupIntent).toHaveBeenCalledWith('seti_1_secret_2');
    expect(retrieved.paymentMethodId).toBe(paymentMethodId);
    expect(retrieved.error?.code).toBe(message ? 'Failed' : undefined);
    expect(retrieved.error?.message).toBe(message);
  });
});
