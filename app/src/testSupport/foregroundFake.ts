/**
 * Stands in for `@/core/platform/foreground` in tests, which play the app's comings and goings:
 * `jest.mock('@/core/platform/foreground', () => jest.requireActual('@/testSupport/foregroundFake'))`.
 */
type Listener = (isForeground: boolean) => void;

const listeners = new Set<Listener>();

export function watchForeground(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function playForeground(isForeground: boolean): void {
  listeners.forEach((listener) => listener(isForeground));
}
