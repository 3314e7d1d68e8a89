import { StripeSimError } from './stripeErrors.js';

// How a saved card behaves later; only this and the last four digits are kept, never the number.
export type CardBehaviour = 'succeeds' | 'declined' | 'charge_declined' | 'authentication_required';

export const CARD_BEHAVIOURS: readonly CardBehaviour[] = [
  'succeeds',
  'declined',
  'charge_declined',
  'authentication_required',
];

// Stripe's test cards that the simulator knows; any other number is "incorrect".
const TEST_CARDS: Record<string, { brand: string; behaviour: CardBehaviour }> = {
  '4242424242424242': { brand: 'visa', behaviour: 'succeeds' },
  '4000000000000002': { brand: 'visa', behaviour: 'declined' },
  '4000000000000341': { brand: 'visa', behaviour: 'charge_declined' },
  '4000002760003184': { brand: 'visa', behaviour: 'authentication_required' },
};

export interface CardInput {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string | undefined;
}

export interface CheckedCard {
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  behaviour: CardBehaviour;
}

export const DECLINED_MESSAGE = 'Your card was declined.';
export const AUTHENTICATION_REQUIRED_MESSAGE =
  'Your card was declined. This transaction requires authentication.';

export function cardError(
  code: string,
  message: string,
  details: { declineCode?: string; param?: string } = {},
): StripeSimError {
  return new StripeSimError(402, {
    type: 'card_error',
    code,
    message,
    ...(details.declineCode ? { decline_code: details.declineCode } : {}),
    ...(details.param ? { param: details.param } : {}),
  });
}

// The checks Stripe makes when card details arrive: the number, then the expiry, then the CVC.
export function checkCard(card: CardInput, now: Date): CheckedCard {
  const number = card.number.replace(/\s+/g, '');
  const known = TEST_CARDS[number];
  if (!known) {
    throw cardError('incorrect_number', 'Your card number is incorrect.', { param: 'number' });
  }
  if (card.expMonth < 1 || card.expMonth > 12) {
    throw cardError('invalid_expiry_month', "Your card's expiration month is invalid.", {
      param: 'exp_month',
    });
  }
  // A card is good through the last day of its expiry month.
  const thisMonth = now.getUTCFullYear() * 12 + now.getUTCMonth();
  if (card.expYear * 12 + (card.expMonth - 1) < thisMonth) {
    throw cardError('expired_card', 'Your card has expired.', { param: 'exp_year' });
  }
  if (card.cvc === undefined || !/^\d{3,4}$/.test(card.cvc)) {
    throw cardError('incorrect_cvc', "Your card's security code is incorrect.", { param: 'cvc' });
  }
  return {
    brand: known.brand,
    last4: number.slice(-4),
    expMonth: card.expMonth,
    expYear: card.expYear,
    behaviour: known.behaviour,
  };
}

// What a card does when it is set up for later use: only the plain decline card fails here.
export function setupRefusal(behaviour: CardBehaviour): StripeSimError | undefined {
  if (behaviour !== 'declined') return undefined;
  return cardError('card_declined', DECLINED_MESSAGE, { declineCode: 'generic_decline' });
}

// What a card does when it is charged: declines, or asks for authentication that an off-session
// charge cannot give.
export function chargeRefusal(
  behaviour: CardBehaviour,
  isOffSession: boolean,
): StripeSimError | 'requires_action' | undefined {
  if (behaviour === 'declined' || behaviour === 'charge_declined') {
    return cardError('card_declined', DECLINED_MESSAGE, { declineCode: 'generic_decline' });
  }
  if (behaviour === 'authentication_required') {
    if (!isOffSession) return 'requires_action';
    return cardError('authentication_required', AUTHENTICATION_REQUIRED_MESSAGE, {
      declineCode: 'authentication_required',
    });
  }
  return undefined;
}
