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

/** Reads the sign-in answer; anything missing or of the wrong type is an error, not a guess. */
export function identityFromAnswer(answer: unknown): SignedInIdentity {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error('Sign-in answer is not an object');
  }
  const { id, role, email, token } = answer as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new Error('Sign-in answer has no integer "id"');
  }
  if (typeof role !== 'string') throw new Error('Sign-in answer has no text "role"');
  if (typeof email !== 'string') throw new Error('Sign-in answer has no text "email"');
  if (typeof token !== 'string' || !token) throw new Error('Sign-in answer has no session token');
  return { userId: id, role, email, token };
}
