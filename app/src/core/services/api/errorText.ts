import { AnswerFormatError, ApiError } from './errors';

/**
 * The text a screen shows after its "Error: " prefix, for anything a backend call may throw.
 * The client's own errors keep their name ("Exception: Failed to load my jobs"); platform
 * errors such as a failed connection give their message alone ("Network request failed").
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiError || error instanceof AnswerFormatError) return String(error);
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
