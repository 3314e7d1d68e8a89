import { sessionToken } from './credentials';
import {
  answerJson,
  type ApiRequest,
  apiPath,
  explainedFlag,
  fireAndForget,
  jsonBody,
  send,
} from './http';
import { SignInThrottled } from './errors';
import { expectObject } from './json';
import { rateLimitMessage } from './refusalMessage';
import type { SignInAnswer } from './types';

/** Object kind, except that a rate-limit refusal keeps the server's words for the user. */
async function signInAnswer(request: ApiRequest): Promise<SignInAnswer> {
  const response = await send(request);
  const throttled = await rateLimitMessage(response);
  if (throttled !== undefined) return new SignInThrottled(throttled);
  if (response.status !== 200) return undefined;
  return expectObject(await answerJson(response), 'the answer');
}

/**
 * `deviceToken`, when this device signed in before, lets the login past the slow-down that a
 * flood of others' guesses brings on the account.
 */
export async function login(
  email: string,
  password: string,
  deviceToken?: string,
): Promise<SignInAnswer> {
  return signInAnswer({
    method: 'POST',
    path: apiPath`/auth/login`,
    body: jsonBody(
      deviceToken === undefined
        ? { email, password }
        : { email, password, device_token: deviceToken },
    ),
    session: 'anonymous',
  });
}

export async function signup(
  email: string,
  name: string,
  password: string,
  phone: string | null,
  role: string,
): Promise<SignInAnswer> {
  return signInAnswer({
    method: 'POST',
    path: apiPath`/auth/signup`,
    body: jsonBody({ email, password, role, name, phone: phone ?? null }),
    session: 'anonymous',
  });
}

export async function saveFCMToken(userId: number, token: string): Promise<void> {
  return fireAndForget({
    method: 'POST',
    path: apiPath`/users/fcm-token`,
    body: jsonBody({ user_id: userId, token }),
  });
}

/** A wrong old password gives false; a new one the backend will not take raises its reason. */
export async function updatePassword(
  userId: number,
  oldPassword: string,
  newPassword: string,
): Promise<boolean> {
  return explainedFlag({
    method: 'PUT',
    path: apiPath`/users/password/${userId}`,
    body: jsonBody({ old_password: oldPassword, new_password: newPassword }),
  });
}

/**
 * Ends the session on the server too. Best effort: the user is signed out locally whatever
 * happens here, so this never rejects. The token is read when called, before any await, so the
 * caller may clear it right after.
 */
export async function logout(): Promise<void> {
  if (!sessionToken()) return;
  try {
    await send({ method: 'POST', path: apiPath`/auth/logout`, session: 'signingOut' });
  } catch {
    // Nothing to do: the local sign-out has already happened or is happening.
  }
}
