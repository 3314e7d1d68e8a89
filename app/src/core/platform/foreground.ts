import { AppState } from 'react-native';

/**
 * Calls `onChange(true)` when the app comes back to the foreground and `onChange(false)` when
 * it leaves; on the web that is the tab being shown or hidden. Returns the unsubscribe.
 */
export function watchForeground(onChange: (isForeground: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => onChange(state === 'active'));
  return () => subscription.remove();
}
