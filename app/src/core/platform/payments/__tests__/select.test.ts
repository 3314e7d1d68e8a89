import type { PaymentsImplementation } from '../types';

function selectedWith(key: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY;
  if (key === undefined) delete process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY;
  else process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY = key;
  try {
    let chosen = '';
    jest.isolateModules(() => {
      const { payments } = jest.requireActual<typeof import('../select')>('../select');
      const candidates: Record<string, PaymentsImplementation> = {
        native:
          jest.requireActual<typeof import('../stripeNative')>('../stripeNative')
            .stripeNativePayments,
        local: jest.requireActual<typeof import('../localSheet')>('../localSheet').localPayments,
      };
      chosen = Object.keys(candidates).find((name) => candidates[name] === payments) ?? 'none';
    });
    return chosen;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY;
    else process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY = saved;
  }
}

describe('payments on a phone', () => {
  it.each([
    ['a publishable key', 'pk_live_abc', 'native'],
    ['no key', undefined, 'local'],
    ['a blank key', '  ', 'local'],
  ])('with %s picks the %s sheet', (_case, key, chosen) => {
    expect(selectedWith(key)).toBe(chosen);
  });
});
