// The session token and the expiry callback, shared by the request core and `credentials.ts`.

let currentToken: string | undefined;
let expiredHandler: (() => void) | undefined;

export function storeToken(token: string | undefined): void {
  currentToken = token;
}

export function currentSessionToken(): string | undefined {
  return currentToken;
}

export function storeExpiredHandler(handler: (() => void) | undefined): void {
  expiredHandler = handler;
}

export function reportSessionExpired(): void {
  expiredHandler?.();
}
