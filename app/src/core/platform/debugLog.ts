/**
 * Development-only diagnostics. Callers pass a fixed prefix and an error; never a token,
 * password or build-time key.
 */
export function debugLog(prefix: string, error?: unknown): void {
  if (!__DEV__) return;
  console.log(error === undefined ? prefix : prefix + describeError(error));
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
