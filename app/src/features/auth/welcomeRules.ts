import {
  requiredInteger,
  requiredNonEmptyText,
  requiredText,
} from '@/core/services/api/recordFields';
import { SignInThrottled } from '@/core/services/api/errors';
import type { AuthAnswer, SignInAnswer } from '@/core/services/api/types';

export type Role = 'customer' | 'contractor';

export interface WelcomeForm {
  isLogin: boolean;
  email: string;
  password: string;
  name: string;
  phone: string;
  selectedRole: Role;
}

export type SignInRequest =
  | { kind: 'login'; email: string; password: string }
  | {
      kind: 'signup';
      email: string;
      name: string;
      password: string;
      phone: string | null;
      role: Role;
    };

export const nameMissingMessage = 'Please enter your name.';
export const invalidCredentialsMessage = 'Invalid email or password.';

/** What the form sends: trimmed texts; only a missing sign-up name stops it. */
export function signInRequestFor(
  form: WelcomeForm,
): SignInRequest | { kind: 'invalid'; message: string } {
  const email = form.email.trim();
  const password = form.password.trim();
  if (form.isLogin) return { kind: 'login', email, password };
  const name = form.name.trim();
  if (!name) return { kind: 'invalid', message: nameMissingMessage };
  const phone = form.phone.trim();
  return { kind: 'signup', email, name, password, phone: phone || null, role: form.selectedRole };
}

export interface SignedInIdentity {
  userId: number;
  role: string;
  email: string;
  token: string;
}

export function isSignedInAnswer(answer: SignInAnswer): answer is AuthAnswer {
  return answer !== undefined && !(answer instanceof SignInThrottled);
}

/** What a refused login or sign-up shows: the server's rate-limit text, or the fixed one. */
export function refusalMessageFor(answer: SignInThrottled | undefined): string {
  return answer?.message ?? invalidCredentialsMessage;
}

const answerRecord = 'Sign-in answer';

/** Reads the sign-in answer; anything missing or of the wrong type is an error, not a guess. */
export function identityFromAnswer(answer: AuthAnswer): SignedInIdentity {
  return {
    userId: requiredInteger(answer, 'id', answerRecord),
    role: requiredText(answer, 'role', answerRecord),
    email: requiredText(answer, 'email', answerRecord),
    token: requiredNonEmptyText(answer, 'token', answerRecord),
  };
}
