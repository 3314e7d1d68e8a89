import { errorText, RateLimitedError } from '@/core/services/api';

/**
 * A failure's text after the screen's own prefix; a refusal for too many requests is the
 * server's own sentence and stands alone.
 */
export function loadErrorText(prefix: string, error: unknown): string {
  if (error instanceof RateLimitedError) return error.message;
  return `${prefix}${errorText(error)}`;
}
