// Domain failures carry a stable code for the client and a kind that the
// HTTP layer turns into a status; domain code never names statuses itself.
export type ErrorKind =
  | 'invalid'
  | 'unauthenticated'
  | 'payment_required'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'too_large'
  | 'rate_limited'
  | 'unavailable'
  | 'storage_unavailable';

export class DomainError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly kind: ErrorKind,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

export const invalid = (code: string, message: string) => new DomainError(code, message, 'invalid');
export const notFound = (code: string, message: string) =>
  new DomainError(code, message, 'not_found');
export const conflict = (code: string, message: string) =>
  new DomainError(code, message, 'conflict');
export const forbidden = (code: string, message: string) =>
  new DomainError(code, message, 'forbidden');
export const unauthenticated = (code = 'UNAUTHENTICATED', message = 'Sign in to continue.') =>
  new DomainError(code, message, 'unauthenticated');
export const rateLimited = (message: string) =>
  new DomainError('RATE_LIMITED', message, 'rate_limited');
export const paymentRequired = (code: string, message: string) =>
  new DomainError(code, message, 'payment_required');
// A service the server depends on (payments) cannot be reached; the caller may try again.
export const unavailable = (code: string, message: string) =>
  new DomainError(code, message, 'unavailable');
// Where the server keeps files (photos in object storage) cannot be reached; try again later.
export const storageUnavailable = (code: string, message: string) =>
  new DomainError(code, message, 'storage_unavailable');
