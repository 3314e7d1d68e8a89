// The session's side of the backend client: the token sent as `Authorization: Bearer`, and
// who to tell when the backend says the session has ended (HTTP 401).

let currentToken: string | undefined;
let expiredHandler: (() => void) | undefined;

export function setSessionToken(token: string | undefined): void {
  currentToken = token;
}

export function sessionToken(): string | undefined {
  return currentToken;
}

export function setSessionExpiredHandler(handler: (() => void) | undefined): void {
  expiredHandler = handler;
}

/**
 * The backend refused `usedToken`. Only a refusal of the token still in use ends the session: a
 * late answer to a request sent before a logout (or another login) says nothing about the
 * session of now. The refused token is forgotten at once, so however many calls it loses, the
 * handler hears of that session's end once.
 */
export function reportSessionExpired(usedToken: string | undefined): void {
  if (!usedToken || usedToken !== currentToken) return;
  currentToken = undefined;
  expiredHandler?.();
}
