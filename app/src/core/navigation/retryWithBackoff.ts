/** The waits before the second, third and fourth tries of a screen's code. */
export const screenCodeBackoffMs: readonly number[] = [500, 1_500, 4_000];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until it succeeds, waiting each of `backoffMs` in turn between tries; the
 * last try's error is raised once they are used up.
 */
export async function retryWithBackoff<T>(
  attempt: () => Promise<T>,
  backoffMs: readonly number[],
): Promise<T> {
  for (const delay of backoffMs) {
    try {
      return await attempt();
    } catch {
      await wait(delay);
    }
  }
  return attempt();
}
