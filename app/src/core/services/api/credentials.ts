// The session's side of the backend client: the token sent as `Authorization: Bearer`, and
// who to tell when the backend says the session has ended (HTTP 401).
import { currentSessionToken, storeExpiredHandler, storeToken } from './sessionState';

export function setSessionToken(token: string | undefined): void {
  storeToken(token);
}

export function sessionToken(): string | undefined {
  return currentSessionToken();
}

export function setSessionExpiredHandler(handler: (() => void) | undefined): void {
  storeExpiredHandler(handler);
}
