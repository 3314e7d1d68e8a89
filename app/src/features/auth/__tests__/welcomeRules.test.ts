import { AnswerFormatError, SignInThrottled } from '@/core/services/api/errors';
import type { AuthAnswer } from '@/core/services/api/types';

import { identityFromAnswer, isSignedInAnswer, refusalMessageFor } from '../welcomeRules';

const answer = (fields: Partial<AuthAnswer> = {}): AuthAnswer => ({
  id: 5,
  role: 'contractor',
  email: 'pat@example.com',
  token: 'tok-1',
  ...fields,
});

describe('identityFromAnswer', () => {
  it('reads a complete answer', () => {
    expect(identityFromAnswer(answer())).toEqual({
      userId: 5,
      role: 'contractor',
      email: 'pat@example.com',
      token: 'tok-1',
    });
  });

  it('keeps a role it does not know, for the home rule to decide', () => {
    expect(identityFromAnswer(answer({ role: 'gardener' })).role).toBe('gardener');
  });

  it.each([
    [{ id: '5' }, 'Sign-in answer "id" must be an integer'],
    [{ id: 5.5 }, 'Sign-in answer "id" must be an integer'],
    [{ id: undefined }, 'Sign-in answer "id" must be an integer'],
    [{ role: undefined }, 'Sign-in answer "role" must be a text'],
    [{ role: 1 }, 'Sign-in answer "role" must be a text'],
    [{ email: null }, 'Sign-in answer "email" must be a text'],
    [{ token: undefined }, 'Sign-in answer "token" must be a non-empty text'],
    [{ token: '' }, 'Sign-in answer "token" must be a non-empty text'],
    [{ token: 7 }, 'Sign-in answer "token" must be a non-empty text'],
  ])('refuses %j', (fields, message) => {
    const read = () => identityFromAnswer(answer(fields));
    expect(read).toThrow(AnswerFormatError);
    expect(read).toThrow(message);
  });
});

describe('refused sign-ins', () => {
  it.each([
    [undefined, 'Invalid email or password.'],
    [
      new SignInThrottled('Too many attempts. Try again in 15 minutes.'),
      'Too many attempts. Try again in 15 minutes.',
    ],
  ])('shows %p as %p', (refused, message) => {
    expect(isSignedInAnswer(refused)).toBe(false);
    expect(refusalMessageFor(refused)).toBe(message);
  });

  it('takes an answer object as a sign-in', () => {
    expect(isSignedInAnswer(answer())).toBe(true);
  });
});
