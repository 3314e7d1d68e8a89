// Error types of the backend client. Their `String(error)` form is what the screens show after
// their "Error: " prefix, so the name is part of the product's wording.

/** A refused list request: `String(error)` reads "Exception: Failed to load my jobs". */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** A success answer the program cannot use: not JSON, or not of the expected shape. */
export class AnswerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * A refusal whose message is meant for the user as it stands (the server's own reason, or a
 * fixed text), so `errorText` gives the message without a class name.
 */
export class RefusalError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'RefusalError';
  }
}

/**
 * Not thrown: the answer of a login or sign-up turned away for too many attempts, carrying the
 * server's text, which says when to try again.
 */
export class SignInThrottled {
  constructor(readonly message: string) {}
}

/** The booking's price no longer matches the contractor's: the customer must see the new one. */
export class StalePriceError extends Error {
  constructor() {
    super("This contractor's prices have changed. Please review the new price.");
    this.name = 'StalePriceError';
  }
}

/** A refusal for too many requests, carrying the server's text, which says when to try again. */
export class RateLimitedError extends RefusalError {
  constructor(message: string) {
    super(message, 429);
    this.name = 'RateLimitedError';
  }
}

/** A call that got no complete answer within the time limit. */
export class RequestTimeoutError extends Error {
  constructor() {
    super('The request timed out. Check your connection and try again.');
    this.name = 'RequestTimeoutError';
  }
}
